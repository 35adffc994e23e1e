import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startStandin, type TestStandin } from '../../test/standin.ts';
import { buildApp } from '../app.ts';
import { testConfig } from '../config.ts';
import { parseAdSeed, readAdSeed } from './ad_seed.ts';
import { adEvents } from './ad_store.ts';

const LIST = '/ad/LR_WaterMark/AppData/GetAllAdList';
const APP_SET = '/ad/Browser/AdApi/GetAppSet?code=0';
const INFO_VIEW = '/ad/Browser/AppData/InfoView';
const APP = { F_Package: 'com.quillora.app', F_Channel: 'oppo', F_VersionCode: '7' };

let standin: TestStandin | undefined;

afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

async function start(): Promise<TestStandin> {
  standin = await startStandin();
  return standin;
}

/**
 * `GetAppSet` reads its entity from one form field holding JSON text, so the object is stringified
 * first and then URL-encoded.
 */
const form = (entity: unknown) =>
  ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ stringEntity: JSON.stringify(entity) }).toString(),
  }) as const;

/**
 * A string body goes out unchanged, which allows text that is not valid JSON; other values are
 * stringified.
 */
const jsonPost = (body: unknown) =>
  ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }) as const;

describe('ad stand-in: slot list', () => {
  it('answers the seeded slots in seed order, with picture addresses on its own origin', async () => {
    const { origin } = await start();
    // The bare `brand` is deliberate: the server must read it as an empty text and still answer
    // the list.
    const response = await fetch(
      `${origin}${LIST}?appName=com.quillora.app&channel=oppo&brand&versionCode=7`,
    );
    expect(response.status).toBe(200);
    const reply = (await response.json()) as { code: number; data: Record<string, unknown>[] };
    expect(reply.code).toBe(200);
    const seed = readAdSeed();
    expect(reply.data.map((slot) => slot['advert_location'])).toEqual(
      seed.slots.map((slot) => slot['advert_location']),
    );
    const open = reply.data.find((slot) => slot['advert_location'] === 'open');
    // The stored value is a path starting with "/"; the server puts the request's origin in front
    // of `advert_param_` values, so the result can be fetched as it stands.
    expect(open?.['advert_param_2']).toBe(`${origin}/ad/pictures/ad_splash_document.png`);
    const picture = await fetch(String(open?.['advert_param_2']));
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  // `..%2Fseed.json` stays one path segment on the way and reaches the route as the name
  // `../seed.json`. Names are looked up in the map of pictures read at start, so all three miss
  // and give 404.
  it.each([
    ['a picture that is not in the folder', '/ad/pictures/missing.png'],
    ['a path out of the folder', '/ad/pictures/..%2Fseed.json'],
    ['a file of another kind', '/ad/pictures/seed.json'],
  ])('serves no file for %s', async (_, path) => {
    const { origin } = await start();
    expect((await fetch(origin + path)).status).toBe(404);
  });
});

describe('ad stand-in: creatives', () => {
  // The id is compared with `advert_param_1` of the stored slots, and the matching slot's
  // `advert_param_2` names the picture. An unknown id, or one shaped like a path, matches no slot
  // and ends as 404.
  it.each([
    ['the splash unit', '888000001', 200],
    ['an activity unit', '948000002', 200],
    ['a unit nobody configured', '123', 404],
    ['a name that tries to leave the folder', '..%2F..%2Fseed.json', 404],
  ])('answers the picture of %s', async (_what, codeId, status) => {
    const { origin } = await start();
    const response = await fetch(`${origin}/ad/creative/${codeId}`);
    expect(response.status).toBe(status);
    if (status === 200) expect(response.headers.get('content-type')).toBe('image/png');
  });
});

describe('ad stand-in: GetAppSet', () => {
  it('answers the general settings to the form and the app information to the query', async () => {
    const { origin } = await start();
    // Both requests go to the same route. Without a `stringEntity` in the query, the server reads
    // the form and answers the general settings; with one, it answers the app information and
    // needs no body.
    const settings = (await (await fetch(origin + APP_SET, form(APP))).json()) as {
      data: Record<string, unknown>;
    };
    expect(settings.data['F_AdActiveSecond']).toBe(5);

    // `IsAgree` has to be a number, with no range checked, and `Brand` may be null.
    const entity = JSON.stringify({ ...APP, IsAgree: -100, Brand: null });
    const info = (await (
      await fetch(`${origin}${APP_SET}&stringEntity=${encodeURIComponent(entity)}`, {
        method: 'POST',
      })
    ).json()) as { code: number; data: Record<string, unknown> };
    expect(info.code).toBe(200);
    expect(info.data).toMatchObject({
      F_BeianCode: readAdSeed().appInfo['F_BeianCode'],
      F_BeianUrl: `${origin}/web/icp/index.html`,
    });
    expect(Object.keys(info.data)).toEqual(
      expect.arrayContaining(['custom_id', 'custom_img', 'custom_nickname', 'custom_avatar']),
    );
  });

  // Well-formed apart from the missing `IsAgree`, so the refusal can come from that check alone.
  const appInQuery = `${APP_SET}&stringEntity=${encodeURIComponent(JSON.stringify(APP))}`;
  // The event fields are checked in order with `F_Info1` last, so the others must be valid for the
  // expected message to appear.
  const noKind = jsonPost({ ...APP, F_InfoId: '1', F_AppName: 'a', F_CreateUserId: 3 });
  // Each pattern pins the reason, since a bare 400 could come from a different check than the one
  // meant. For example, `%7Bno` decodes to `{no`, which gets past the presence check and fails in
  // `JSON.parse`, giving "not JSON" instead of "must hold".
  it.each([
    ['no appName', 'GET', `${LIST}?channel=x&versionCode=7`, undefined, /"appName" is required/],
    ['appName twice', 'GET', `${LIST}?appName=a&appName=b&versionCode=7`, undefined, /once/],
    ['no stringEntity at all', 'POST', APP_SET, undefined, /in the form must hold/],
    [
      'a form entity that is no JSON',
      'POST',
      APP_SET,
      { ...form(APP), body: 'stringEntity=%7Bno' },
      /not JSON/,
    ],
    ['a form entity without package', 'POST', APP_SET, form({ F_VersionCode: '7' }), /"F_Package"/],
    ['a query entity without IsAgree', 'POST', appInQuery, undefined, /"IsAgree"/],
    ['another code', 'POST', '/ad/Browser/AdApi/GetAppSet?code=1', form(APP), /"code" must be 0/],
    ['an event that is a list', 'POST', INFO_VIEW, jsonPost([1]), /JSON object/],
    ['an event without its kind', 'POST', INFO_VIEW, noKind, /"F_Info1"/],
  ])('refuses %s with 400 and says why', async (_, method, path, init, why) => {
    const { origin } = await start();
    // Spreading an undefined `init` adds nothing, so those rows send just the method and path.
    const response = await fetch(origin + path, { method, ...init });
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(why);
  });
});

describe('ad stand-in: event reports', () => {
  const event = (overrides: Record<string, unknown>) => ({
    F_InfoId: '2001',
    F_AppName: 'com.quillora.app',
    F_Channel: 'oppo',
    F_VersionCode: '7',
    F_CreateUserId: 42,
    F_Info1: '展示',
    ...overrides,
  });

  it('stores each report in SQLite, client text as data only', async () => {
    const started = await start();
    // If this text were pasted into the SQL, it would end the statement and drop the table.
    // Reading it back unchanged, with the earlier row still there, shows it was stored as a value.
    const hostile = "2001'); DROP TABLE ad_events; --";
    await fetch(started.origin + INFO_VIEW, jsonPost(event({})));
    const second = await fetch(
      started.origin + INFO_VIEW,
      jsonPost(event({ F_InfoId: hostile, F_CreateUserId: 'device-1', F_Info1: '跳过' })),
    );
    expect(await second.json()).toMatchObject({ code: 200 });
    // The numeric user id 42 comes back as the text "42", while a text id is kept as sent; both
    // kinds share one column.
    expect(adEvents(started.app.db).map((e) => [e.info_id, e.create_user_id, e.info1])).toEqual([
      ['2001', '42', '展示'],
      [hostile, 'device-1', '跳过'],
    ]);
    // Log paths leave out the "/ad" prefix.
    expect(started.app.adRequests.calls('/Browser/AppData/InfoView')).toHaveLength(2);
  });
});

describe('ad stand-in: seed', () => {
  it('seeds a data directory once, so later changes survive a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-ad-'));
    try {
      const config = testConfig(dir);
      const first = await buildApp(config);
      // Two different edits: one changes every row, the other removes a row. Seeding again on
      // restart would bring back the banner slot or reset `is_open`.
      first.db.prepare("UPDATE ad_slots SET slot_json = json_set(slot_json, '$.is_open', 0)").run();
      first.db.prepare('DELETE FROM ad_slots WHERE advert_location = ?').run('banner');
      await first.close();
      const second = await buildApp(config);
      const rows = second.db.prepare('SELECT slot_json FROM ad_slots').all() as {
        slot_json: string;
      }[];
      await second.close();
      const slots = rows.map((row) => JSON.parse(row.slot_json) as Record<string, unknown>);
      // The length check also gives the next line its force, because `every` is true for an empty
      // list.
      expect(slots).toHaveLength(readAdSeed().slots.length - 1);
      expect(slots.every((slot) => slot['is_open'] === 0)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a broken seed, naming each problem', () => {
    const broken = {
      slots: [
        { advert_location: 'open', aid: '1', is_open: 1, width: 'wide' },
        { advert_location: '', aid: '1', is_open: 2 },
      ],
      generalSettings: { F_AdActiveSecond: '5' },
      appInfo: {},
    };
    // The parser must gather all problems before throwing. The pattern expects them in this order
    // on a single line, as `.` does not match a line break; the "aid" problem arises because both
    // slots use "1".
    expect(() => parseAdSeed(broken, 'seed.json')).toThrow(
      /slots\[0\]\.width.*slots\[1\]\.advert_location.*slots\[1\]\.is_open.*own "aid".*F_AdActiveSecond/,
    );
  });
});
