/*
 * Exercises the ad server and contact calls over real HTTP against the test harness's server,
 * checking both what a call hands back and what reached the wire. A test first brings up its
 * environment through `start`, choosing platform, channel or settings, then makes the call and
 * reads the recorded requests, stored events or preferences. The running environment sits in one
 * variable shared by the helpers and the cleanup hook, so nothing can inspect requests before
 * `start` has run. Later groups follow the same replies into the app's start, `UtilProvider` and
 * `AdManager`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adEvents } from '../../../../server/src/ad/ad_store.ts';
import { Global } from '../../config/global.ts';
import { startApp } from '../../ui/app_startup.ts';
import { appModels } from '../../provider/app_models.ts';
import { startAppTestEnv, type AppTestEnv, type AppTestOptions } from '../../test/harness.ts';
import { AdManager } from '../../ui/ads/ad_manager.ts';
import { captureLog } from '../../utils/log.ts';
import { UserInfo } from '../account/user_info.ts';
import {
  getActiveAdConfig,
  getAdList,
  getAppInfos,
  getQQContact,
  uploadAdInfoUtil,
} from './util_service.ts';

let env: AppTestEnv | undefined;

// `env` is still undefined when starting the environment itself failed, hence the optional close;
// clearing it keeps a closed environment from being used by the next test.
afterEach(async () => {
  AdManager.resetForTest();
  await env?.close();
  env = undefined;
});

/**
 * Call it once per test: a second call would overwrite `env`, and the first environment would
 * never be closed.
 */
async function start(options: AppTestOptions = {}): Promise<AppTestEnv> {
  env = await startAppTestEnv(options);
  AdManager.resetForTest();
  return env;
}

/**
 * Takes the path without its query: `AdServerPaths.appSet` ends in "?code=0", which shows up in
 * `rawQuery` instead.
 */
const requests = (path: string) => env!.standin.app.adRequests.calls(path);
/**
 * Undoes the form encoding, then the JSON. A missing body or field parses as null, so the
 * comparison fails with a plain mismatch instead of a parse error.
 */
const formEntity = (body: string | undefined) =>
  JSON.parse(new URLSearchParams(body ?? '').get('stringEntity') ?? 'null') as unknown;

describe('ad server calls', () => {
  it.each([
    [
      'Android',
      { os: 'android', channel: 'oppo' },
      'appName=app.quillora.test&channel=oppo&brand&versionCode=1',
    ],
    [
      'Android without a channel',
      { os: 'android' },
      'appName=app.quillora.test&channel&brand&versionCode=1',
    ],
    [
      'iOS',
      { os: 'ios' },
      'appName=app.quillora.test&channel=App%20Store&brand=Apple&versionCode=1',
    ],
  ] as const)(
    'getAdList on %s sends its query in order, a missing value as a bare name',
    async (_, options, query) => {
      await start(options);
      const text = await getAdList();
      expect(JSON.parse(text ?? '')).toMatchObject({ code: 200 });
      // Compared as raw text because parsing would make a bare `brand` and `brand=` look the same.
      // Matching the whole array also proves that exactly one request was sent.
      expect(requests('/LR_WaterMark/AppData/GetAllAdList').map((r) => r.rawQuery)).toEqual([
        query,
      ]);
    },
  );

  it('getActiveAdConfig posts one form field holding the app as JSON and answers the reply text', async () => {
    await start({ os: 'android', channel: 'vivo' });
    const text = await getActiveAdConfig();
    expect(JSON.parse(text ?? '')).toMatchObject({ data: { F_AdActiveSecond: 5 } });
    const [request] = requests('/Browser/AdApi/GetAppSet');
    // Exactly "code=0" shows that the JSON went into the body; `getAppInfos` posts to the same
    // path but carries its JSON in the query.
    expect(request?.rawQuery).toBe('code=0');
    expect([...new URLSearchParams(request?.rawBody).keys()]).toEqual(['stringEntity']);
    expect(formEntity(request?.rawBody)).toEqual({
      F_Package: 'app.quillora.test',
      F_Channel: 'vivo',
      F_VersionCode: '1',
    });
  });

  it.each([
    ['a signed-in user', 'android', new UserInfo(31, 'tok'), '31'],
    ['no user on Android: the device id', 'android', undefined, 'deviceId'],
    ['no user on iOS: the device name', 'ios', undefined, 'iPhone'],
  ] as const)(
    'uploadAdInfoUtil sends its JSON body, reporting %s',
    async (_, os, user, creator) => {
      const started = await start({ os, channel: 'oppo' });
      Global.instance.userInfo = user;
      await uploadAdInfoUtil('2001', '点击');
      const [event] = adEvents(started.standin.app.db);
      // The table is built before any environment runs, so its "deviceId" is only a marker,
      // swapped here for the id known at run time.
      const expected = creator === 'deviceId' ? Global.instance.deviceId : creator;
      expect(event).toEqual({
        info_id: '2001',
        app_name: 'app.quillora.test',
        channel: os === 'ios' ? 'App Store' : 'oppo',
        version_code: '1',
        create_user_id: expected,
        info1: '点击',
      });
      // The stored event can't show key order, and `toEqual` ignores it, so the raw body is parsed
      // again to pin the order of the fields.
      const body = JSON.parse(requests('/Browser/AppData/InfoView')[0]?.rawBody ?? '') as object;
      expect(Object.keys(body)).toEqual([
        'F_InfoId',
        'F_AppName',
        'F_Channel',
        'F_VersionCode',
        'F_CreateUserId',
        'F_Info1',
      ]);
    },
  );

  it.each([
    ['getAdList', getAdList, '获取广告失败=====>'],
    ['getActiveAdConfig', getActiveAdConfig, '获取激活广告策略、淘口令失败=====>'],
    ['uploadAdInfoUtil', () => uploadAdInfoUtil('1', '展示'), '提交广告信息失败=====>'],
    ['getAppInfos', getAppInfos, '获取备案号、广告、H5客服失败=====>'],
  ])(
    '%s with the ad server down answers none and logs one line behind its prefix',
    async (_, call, prefix) => {
      // The address has to refuse the connection: that gives an axios error at once, which
      // `adRequest` logs and turns into undefined, where a silent host would hold the call for the
      // full five-minute timeout.
      await start({ changeSettings: (s) => ({ ...s, adBaseUrl: 'http://127.0.0.1:9/ad' }) });
      const logged = captureLog();
      const result = await call();
      logged.stop();
      expect(result).toBeUndefined();
      expect(logged.lines.filter((line) => line.startsWith(prefix))).toHaveLength(1);
    },
  );
});

describe('getAppInfos and UtilProvider', () => {
  // `Brand` has three outcomes: iOS gives "apple" without regard to consent, while Android gives
  // null until consent is stored and an empty text afterwards.
  it.each([
    ['Android before consent', 'android', false, null],
    ['Android after consent', 'android', true, ''],
    ['iOS', 'ios', false, 'apple'],
  ] as const)('on %s sends its JSON in the query with Brand %j', async (_, os, consent, brand) => {
    const started = await start({ os, channel: 'oppo' });
    if (consent) await started.platform.preferences.setBool('READ_AGGREMENT', true);
    const info = await getAppInfos();
    expect(info?.F_BeianUrl).toBe(`${started.standin.origin}/web/icp/index.html`);
    const query = new URLSearchParams(requests('/Browser/AdApi/GetAppSet')[0]?.rawQuery);
    expect(query.get('code')).toBe('0');
    const sent = JSON.parse(query.get('stringEntity') ?? '') as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([
      'F_Package',
      'F_Channel',
      'F_VersionCode',
      'IsAgree',
      'Brand',
    ]);
    // `IsAgree` stays -100 in every row, even after consent; on Android only `Brand` reflects the
    // choice.
    expect([sent['F_Channel'], sent['IsAgree'], sent['Brand']]).toEqual([
      os === 'ios' ? 'App Store' : 'oppo',
      -100,
      brand,
    ]);
  });

  it('the start begins the load without waiting, and UtilProvider tells its listeners', async () => {
    await start();
    const util = appModels().utilProvider;
    // The listener goes on before `startApp`, so a load that finishes early can't notify unheard.
    const heard = new Promise<void>((resolve) => util.addListener(resolve));
    await startApp(360, 640, {
      session: { changeReadAggrement: () => {}, loginAuto: async () => {} },
      text: appModels().textTranslateProvider,
      util,
    });
    await heard;
    expect(util.appInfo?.F_BeianCode).toBeTruthy();
    expect(util.appInfo?.custom_nickname).toBeTruthy();
  });
});

describe('AdManager.refreshAdCodeId against the stand-in', () => {
  it('takes the seeded slots, stores the splash slot with its default size, then loads the settings', async () => {
    const started = await start();
    const manager = AdManager.instance;
    const order: string[] = [];
    await manager.refreshAdCodeId(started.platform.preferences, () => order.push('continued'));
    expect(order).toEqual(['continued']);
    expect([manager.openAd?.width, manager.openAd?.height]).toEqual([1242, 1863]);
    expect([manager.mainAd?.width, manager.activeAd?.is_open]).toEqual([600, 1]);
    const stored = JSON.parse((await started.platform.preferences.getString('openscreenad')) ?? '');
    expect(stored).toMatchObject({ advert_location: 'open', width: 1242, height: 1863 });
    // `generalConfig` is filled by a separate load, so the test waits for that promise before
    // reading it.
    await manager.pendingConfig;
    expect(manager.generalConfig?.F_AdActiveSecond).toBe(5);
  });

  it('with the ad server down still continues, and changes nothing', async () => {
    const started = await start({
      changeSettings: (s) => ({ ...s, adBaseUrl: 'http://127.0.0.1:9/ad' }),
    });
    const manager = AdManager.instance;
    let continued = 0;
    await manager.refreshAdCodeId(started.platform.preferences, () => continued++);
    // Waits for the settings load to end as well; otherwise the undefined checks below could pass
    // merely because it was still running.
    await manager.pendingConfig;
    expect(continued).toBe(1);
    expect([manager.openAd, manager.generalConfig]).toEqual([undefined, undefined]);
    expect(await started.platform.preferences.getString('openscreenad')).toBeUndefined();
  });
});

describe('getQQContact', () => {
  // The last four rows must all end in undefined without throwing. An array as `data` gets past
  // the null check in `getQQContact`, so that row depends on `ContactConfig.fromJson` and the
  // catch around it.
  it.each([
    ['a contact text', { data: { contact: '客服QQ 10001' } }, '客服QQ 10001'],
    ['no contact in the data', { data: {} }, undefined],
    ['a contact that is not a text', { data: { contact: 10001 } }, undefined],
    ['data that is not an object', { data: ['10001'] }, undefined],
    ['an HTTP failure', { httpStatus: 500 }, undefined],
  ])('with %s gives %j', async (_, reply, expected) => {
    await start({ scripted: { '/api/getConfig': reply } });
    expect(await getQQContact()).toBe(expected);
  });
});
