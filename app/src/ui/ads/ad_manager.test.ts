/*
 * Checks two halves of the ad manager: reading the server's slot list into its fields and the
 * stored copy, and deciding on a return from the background whether the host shows an activity ad.
 * The tests work on the AdManager singleton, reset around each one, and on a fake phone whose host
 * records the calls it gets. The lifecycle tests run on a fake clock, so time away is simulated by
 * advancing timers. The last group calls ActivityAlertDia directly, with the manager as its gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../config/global.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import type { LifecycleState, OsName } from '../../platform/types.ts';
import { captureLog } from '../../utils/log.ts';
import { ActivityAlertDia } from './activity/activityad.ts';
import { AdManager, NEED_AD_REARM_MS, SHOW_AD_PAUSE_MS } from './ad_manager.ts';
import { AdEntity } from './adentity.ts';
import { AppSetGeneralConfig } from './app_set_general_config.ts';

const AD_CHANNEL = 'TTActivityAdChannel';
const PAUSED_KEY = 'AppLifecycleStatePaused';

/**
 * Replaced by each install, so the helpers below look at the phone installed last.
 */
let phone: FakePlatform;

function install(os: OsName = 'android'): FakePlatform {
  phone = createFakePlatform({ os });
  // The default host closes the ad at once, so checkAd's await ends without help from the test.
  phone.host.handle(AD_CHANNEL, 'activity', () => undefined);
  installPlatform(phone);
  return phone;
}

beforeEach(() => {
  Global.resetForTest();
  AdManager.resetForTest();
  install();
});

afterEach(() => {
  // Both halves write to the singleton, so it is reset here as well as before each test; the real
  // clock returns after the tests that faked it.
  AdManager.resetForTest();
  vi.useRealTimers();
});

/**
 * The overrides are spread last and so win. An override of undefined also removes a field from the
 * reply, because JSON.stringify leaves such keys out; that is how the "missing" height below is
 * made.
 */
const slot = (location: string, fields: Record<string, unknown> = {}) => ({
  advert_location: location,
  aid: `${location}-aid`,
  advert_param_1: `${location}-code`,
  is_open: 1,
  width: 300,
  height: 500,
  ...fields,
});

const list = (slots: unknown[], code: unknown = 200) => JSON.stringify({ code, data: slots });

/**
 * Runs one reply through the manager and checks that the continuation ran exactly once by the time
 * the call settles, so every test using this helper checks that too. It returns the singleton, so
 * two calls within a test build on the same state.
 */
async function format(text: string | undefined) {
  const manager = AdManager.instance;
  const continuation = vi.fn();
  await manager._formatAdInfo(text, continuation, phone.preferences);
  expect(continuation).toHaveBeenCalledTimes(1);
  return manager;
}

const size = (entity: AdEntity | undefined) => [entity?.width, entity?.height];

describe('AdManager._formatAdInfo', () => {
  // Zero, as a number or as text, null and an absent size all count as "no size given", so the
  // open slot takes its own default.
  it.each([
    ['0 and missing', { width: 0, height: undefined }],
    ['"0" as text', { width: '0', height: '0' }],
    ['null', { width: null, height: null }],
  ])('gives an open slot with sizes %s 1242 × 1863, also in the stored copy', async (_, sizes) => {
    const manager = await format(list([slot('open', sizes)]));
    expect(size(manager.openAd)).toEqual([1242, 1863]);
    const stored = JSON.parse((await phone.preferences.getString('openscreenad')) ?? '');
    expect([stored.width, stored.height, stored.aid]).toEqual([1242, 1863, 'open-aid']);
  });

  // The defaults differ by place: 600 × 900 for mainadmulti and quit, 600 × 90 for neirong1. The
  // activemulti slot has sizes of its own, and its width "640" given as text is read as the number
  // 640.
  it('fills each place its own default size and keeps the sizes the server gave', async () => {
    const unsized = { width: 0, height: 0 };
    const manager = await format(
      list([
        slot('mainadmulti', unsized),
        slot('activemulti', { width: '640', height: 960 }),
        slot('quit', unsized),
        slot('neirong1', unsized),
      ]),
    );
    expect(size(manager.mainAd)).toEqual([600, 900]);
    expect(size(manager.activeAd)).toEqual([640, 960]);
    expect(size(manager.quitAd)).toEqual([600, 900]);
    expect(size(manager.contentAd)).toEqual([600, 90]);
  });

  // The first list leaves a banner "old" behind, which the second must replace and not extend. The
  // apptab slot between the two banners must end up in neither collection, and the result code is
  // accepted as the text "200" too.
  it('collects banner and finish slots in list order, anew for each list', async () => {
    await format(list([slot('banner', { aid: 'old' })]));
    const manager = await format(
      list(
        [
          slot('banner', { aid: 'b1' }),
          slot('finish', { aid: 'f1' }),
          slot('apptab'),
          slot('banner', { aid: 'b2' }),
        ],
        '200',
      ),
    );
    expect(manager.bannerAdModel?.map((s) => s.aid)).toEqual(['b1', 'b2']);
    expect(manager.finishAdModel?.map((s) => s.aid)).toEqual(['f1']);
  });

  // Memory and storage part ways here: the stored text is cleared while the slot held by the
  // running manager stays.
  it('a list without an open slot stores an empty text but keeps the earlier open slot', async () => {
    await format(list([slot('open', { aid: 'first' })]));
    const manager = await format(list([slot('activemulti')]));
    expect(await phone.preferences.getString('openscreenad')).toBe('');
    expect(manager.openAd?.aid).toBe('first');
  });

  it.each([
    ['no reply', undefined],
    ['an empty reply', ''],
    ['text that is no JSON', '<html>502</html>'],
    ['another code', list([slot('open', { aid: 'new' })], 500)],
    ['a list that is no list', JSON.stringify({ code: 200, data: { open: 1 } })],
  ])('%s changes nothing and still runs the continuation', async (_, text) => {
    // A good list is loaded first, so that "changes nothing" can be checked against real values:
    // the open slot, one banner and the stored text.
    await format(list([slot('open', { aid: 'kept' }), slot('banner')]));
    const before = await phone.preferences.getString('openscreenad');
    const manager = await format(text);
    expect(manager.openAd?.aid).toBe('kept');
    expect(manager.bannerAdModel).toHaveLength(1);
    expect(await phone.preferences.getString('openscreenad')).toBe(before);
  });

  // Three entries are unusable: a width that is no number, an entry that is not an object, and an
  // object as height. The valid open slot comes last, so it is reached only if each bad entry is
  // passed over without ending the loop; each one leaves one log line.
  it('skips a slot whose size cannot be read, logs it, and takes the others', async () => {
    const logged = captureLog();
    const manager = await format(
      list([
        slot('mainadmulti', { width: 'wide' }),
        'not a slot',
        slot('activemulti', { height: { px: 3 } }),
        slot('open'),
      ]),
    );
    logged.stop();
    expect(manager.mainAd).toBeUndefined();
    expect(manager.activeAd).toBeUndefined();
    expect(manager.openAd?.aid).toBe('open-aid');
    expect(logged.lines.filter((line) => line.includes('已跳过'))).toHaveLength(3);
  });

  it('runs the continuation even when the stored copy cannot be written', async () => {
    // The slot must be set in memory even though saving it fails; the continuation is checked
    // inside format.
    vi.spyOn(phone.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    const manager = await format(list([slot('open')]));
    expect(manager.openAd?.aid).toBe('open-aid');
  });
});

/** A run with the activity ad configured: both switches on, 5 background seconds. */
function configured(fields: { open?: number; active?: boolean } = {}) {
  // Sets the manager's fields directly instead of going through a reply, so these tests depend on
  // the showAd rules and not on the parsing above.
  const manager = AdManager.instance;
  manager.openAd = AdEntity.fromJson(slot('open', { is_open: fields.open ?? 1 }));
  if (fields.active !== false) {
    manager.activeAd = AdEntity.fromJson(slot('activemulti', { width: 600, height: 900 }));
  }
  manager.generalConfig = new AppSetGeneralConfig(5);
  return manager;
}

async function lifecycle(state: LifecycleState) {
  // showAd waits on a timer, so its promise is kept, the fake clock is moved past the pause, and
  // only then is it awaited. Awaiting it first would hang, as nothing would move the clock.
  const taken = AdManager.instance.showAd(state);
  await vi.advanceTimersByTimeAsync(SHOW_AD_PAUSE_MS);
  await taken;
}

/** Goes to the background, stays away `seconds`, comes back; answers the ads shown. */
async function awayFor(seconds: number) {
  await lifecycle('paused');
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  await lifecycle('resumed');
  // The phone's record covers everything since it was installed, so a second trip returns the
  // earlier ads as well.
  return phone.host.callsOf(AD_CHANNEL, 'activity');
}

describe('AdManager.showAd', () => {
  beforeEach(() => {
    // Date is faked along with the timeouts, so the measured time away moves together with the
    // timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // On a whole second, so the pauses of 100 ms never carry a second over.
    vi.setSystemTime(new Date(1_700_000_000_000));
  });

  // The time away must exceed the configured seconds. With the short pauses added, the first row
  // is still 5 whole seconds, not more than 5, so no ad; the second reaches 6 and shows one. The
  // stored pause time is back at 0 in both cases.
  it.each([
    [5, 0],
    [6, 1],
  ])('away %i s with 5 s configured shows %i activity ads (Android)', async (seconds, ads) => {
    configured();
    expect(await awayFor(seconds)).toHaveLength(ads);
    expect(await phone.preferences.getInt(PAUSED_KEY)).toBe(0);
  });

  it('shows the activity slot with its unit id and size, and clears needAd', async () => {
    const manager = configured();
    const calls = await awayFor(60);
    expect(calls.map((call) => call.args)).toEqual([
      { codeId: 'activemulti-code', width: 600, height: 900 },
    ]);
    expect(manager.needAd).toBe(false);
    expect(manager.lastState).toBe('resumed');
  });

  it('uses 5 s when the server gave no settings', async () => {
    configured().generalConfig = undefined;
    // The trip that shows no ad leaves needAd set, so the next one can still show its ad.
    expect(await awayFor(5)).toHaveLength(0);
    expect(await awayFor(6)).toHaveLength(1);
  });

  // The open slot's switch governs the activity ad as well, so one of the two switches is not
  // enough.
  it('shows nothing when the open slot is switched off, though activemulti is on', async () => {
    configured({ open: 0 });
    expect(await awayFor(60)).toHaveLength(0);
  });

  it('without an activemulti slot does nothing at all, not even record the state', async () => {
    const manager = configured({ active: false });
    await awayFor(60);
    expect(phone.host.calls).toHaveLength(0);
    expect(phone.preferences.keys()).not.toContain(PAUSED_KEY);
    expect(manager.lastState).toBeUndefined();
  });

  // The count of ads over the four trips is 1, 1, 1, 2: the first shows one, the second is the
  // ad's own cover, the third starts no clock, and the fourth works normally again.
  it('after an ad, its own return shows none and re-arms needAd 10 s later', async () => {
    const manager = configured();
    await awayFor(60);
    // The ad covers the app: the app pauses and comes back when it is closed.
    expect(await awayFor(30)).toHaveLength(1);
    expect(await phone.preferences.getInt(PAUSED_KEY)).toBe(0);
    // That return is not recorded, so the state stays "paused".
    expect(manager.lastState).toBe('paused');
    // The lifecycle helper has already moved past showAd's pause, so the re-arm delay is measured
    // from the end of that pause: one millisecond short it is still off, at the full delay it is
    // on.
    await vi.advanceTimersByTimeAsync(NEED_AD_REARM_MS - 1);
    expect(manager.needAd).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.needAd).toBe(true);
    // The next pause repeats the recorded state and starts no clock; the one after it does.
    expect(await awayFor(60)).toHaveLength(1);
    expect(await awayFor(60)).toHaveLength(2);
  });

  // From the first pause to the return a little over 6 seconds pass, more than the 5 configured,
  // so an ad is due. Had the second pause restarted the clock, only about 2 seconds would count
  // and none would show.
  it('repeated states count once: inactive and a second pause do not restart the clock', async () => {
    configured();
    await lifecycle('inactive');
    await lifecycle('paused');
    await vi.advanceTimersByTimeAsync(4000);
    await lifecycle('paused');
    await vi.advanceTimersByTimeAsync(2000);
    await lifecycle('resumed');
    expect(phone.host.callsOf(AD_CHANNEL, 'activity')).toHaveLength(1);
  });

  it('on iOS never shows an activity ad and never clears needAd', async () => {
    // Replaces the Android phone from the shared setup; this has to come before any lifecycle
    // call, since the system is read from the installed platform.
    install('ios');
    const manager = configured();
    expect(await awayFor(60)).toHaveLength(0);
    expect(await ActivityAlertDia.checkAd(manager.activeAd, AdManager.instance)).toBe(true);
    expect(manager.needAd).toBe(true);
    expect(phone.host.calls).toHaveLength(0);
  });
});

describe('ActivityAlertDia.checkAd', () => {
  it.each([
    ['no slot', undefined],
    ['a slot switched off', AdEntity.fromJson(slot('mainadmulti', { is_open: 0 }))],
  ])('with %s shows nothing and answers true', async (_, given) => {
    expect(await ActivityAlertDia.checkAd(given, AdManager.instance)).toBe(true);
    expect(phone.host.calls).toHaveLength(0);
    // checkAd returns before it clears the flag when there is nothing to show, so the next return
    // may still bring an ad.
    expect(AdManager.instance.needAd).toBe(true);
  });

  it('answers false once the host has closed the ad, also when the host has no ad channel', async () => {
    const mainAd = AdEntity.fromJson(slot('mainadmulti'));
    let close!: () => void;
    // The host's answer is held open until the test calls close, which stands for the user closing
    // the ad.
    phone.host.handle(AD_CHANNEL, 'activity', () => new Promise<void>((r) => (close = r)));
    const answer = ActivityAlertDia.checkAd(mainAd, AdManager.instance);
    // The flag is already down before anything is awaited, because checkAd clears it synchronously
    // ahead of the host call.
    expect(AdManager.instance.needAd).toBe(false);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    close();
    expect(await answer).toBe(false);

    install();
    // The rejection takes the place of the default answer. checkAd logs it and still answers
    // false, so a caller sees the same result as after a closed ad.
    phone.host.handle(AD_CHANNEL, 'activity', () => Promise.reject(new Error('no ad')));
    expect(await ActivityAlertDia.checkAd(mainAd, AdManager.instance)).toBe(false);
  });
});
