// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../../config/routes.ts';
import { setSettings } from '../../../config/settings.ts';
import type { OsName } from '../../../platform/types.ts';
import { MissingPluginException, PlatformException } from '../../../platform/types.ts';
import { freshApp, startDomStandin, until, type DomStandin } from '../../../test/dom_harness.ts';
import { installBackDispatcher } from '../../../utils/nav/back_dispatcher.ts';
import {
  MyMaterialPageRoute,
  NavigatorKey,
  type RouteSettings,
} from '../../../utils/nav/navigator.ts';
import { NavigatorView } from '../../../utils/nav/navigator_view.tsx';
import { FrameSizeContext } from '../../frame_context.ts';
import { AdManager } from '../ad_manager.ts';
import { AdEntity } from '../adentity.ts';
import { SPLASH_WAIT_MS } from './open_screen_flow.ts';
import {
  OpenScreenAdPage,
  openScreenAdArguments,
  type OpenScreenAdPageProps,
} from './openscreenad.tsx';

const BRIDGE = 'AndroidBridgeChannel';
/**
 * Nothing is expected to listen on this port, so the list request fails instead of being answered.
 */
const DEAD_AD_SERVER = 'http://127.0.0.1:9/ad';

let standin: DomStandin;

beforeAll(async () => {
  standin = await startDomStandin();
});
afterAll(() => standin.close());

// Unmounting comes first, while the timers are still faked, so a wait the page still has pending
// is cleared by the same fake clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  AdManager.resetForTest();
});

/**
 * An empty object means Android, a reachable ad server, stored consent, the splash as first page
 * and a 720 by 1280 frame.
 */
interface Start {
  readonly os?: OsName;
  readonly adServerDown?: boolean;
  readonly consent?: boolean;
  readonly props?: OpenScreenAdPageProps;
  /** Opens the splash over a page of its own instead of as the first page. */
  readonly overlay?: boolean;
  readonly frame?: { width: number; height: number };
}

/** The splash screen on the fake phone against the stand-in, in a navigator of its own. */
async function start(options: Start = {}) {
  const { consent = true, props = {}, overlay = false, frame } = options;
  const phone = await freshApp(standin, { os: options.os ?? 'android', channel: 'oppo' });
  if (options.adServerDown) setSettings({ ...standin.settings, adBaseUrl: DEAD_AD_SERVER });
  // Must come before the spies: they sit on the current instance, and a later reset would hand the
  // page a new manager that nobody watches.
  AdManager.resetForTest();
  phone.host.handle(BRIDGE, 'registerTTAdSdk', () => undefined);
  // Without consent the key stays unset instead of being stored as false; the flow accepts nothing
  // but a stored true.
  if (consent) await phone.preferences.setBool('READ_AGGREMENT', true);
  // Both spies still call the real methods, so the list is really loaded and the calls are merely
  // recorded.
  const uploads = vi.spyOn(AdManager.instance, 'uploadAdInfo');
  const refreshes = vi.spyOn(AdManager.instance, 'refreshAdCodeId');
  // Has to precede `render`, because the page arms its wait when it mounts. Just these two
  // functions are faked; other clocks keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let mainBuilds = 0;
  const pages: Record<string, () => React.ReactNode> = {
    '/': () => (overlay ? <p>below</p> : <OpenScreenAdPage {...props} />),
    [Routes.openScreenAdPage]: () => <OpenScreenAdPage {...props} />,
    [Routes.mainPage]: () => {
      // Counted because a second replacement by the main page would leave the same route name and
      // go unnoticed there.
      mainBuilds++;
      return <p>main page</p>;
    },
  };
  const navigatorKey = new NavigatorKey();
  const routeBuilder = (settings: RouteSettings) => {
    const builder = pages[settings.name];
    return builder ? new MyMaterialPageRoute({ settings, builder }) : undefined;
  };
  render(
    <FrameSizeContext.Provider value={frame ?? { width: 720, height: 1280 }}>
      <NavigatorView navigatorKey={navigatorKey} initialRoute="/" routeBuilder={routeBuilder} />
    </FrameSizeContext.Provider>,
  );
  installBackDispatcher(navigatorKey, phone.backKey);
  // `currentState` is filled only once the navigator is rendered; before that the optional call
  // would silently push nothing. `void` keeps the return value of `pushNamed` from `act`, which
  // would treat a promise as an asynchronous callback.
  if (overlay) act(() => void navigatorKey.currentState?.pushNamed(Routes.openScreenAdPage));
  // The async form lets promise callbacks run between timers, which the flow needs since it awaits
  // the stored consent after its timeout fires.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const currentName = () => navigatorKey.currentState?.currentRoute?.settings.name;
  // A call with aid "2001" and event "展示" becomes "展示:2001", so one list shows both the order and
  // the number of reports.
  const events = () => uploads.mock.calls.map(([aid, event]) => `${event}:${aid}`);
  const viewChannel = (viewId: number) => `${standin.settings.adViewPrefix}/TTAdView_${viewId}`;
  // The default is worked out at each call and means the newest ad view, taking view ids to count
  // up from 0: with one view it is 0.
  const report = (actionType: unknown, viewId = phone.views.splashAds.length - 1) =>
    act(() => phone.host.callApp(viewChannel(viewId), 'TTAdViewActions', { actionType }));
  return {
    phone,
    wait,
    currentName,
    events,
    report,
    viewChannel,
    // Functions instead of values, since a plain property would keep the count from the moment
    // `start` returned.
    mainBuilds: () => mainBuilds,
    refreshes: () => refreshes.mock.calls.length,
  };
}

describe('OpenScreenAdPage, normal start', () => {
  it('shows the brand bar for 2 s, then the splash slot at its default size, and reports it once', async () => {
    const splash = await start();
    await until(() => expect(screen.getByText('Quillora')).toBeTruthy());
    expect(screen.getByText('您的翻译好助手')).toBeTruthy();
    // One millisecond short of the wait, the timer has not fired and the list must not have been
    // asked for.
    await splash.wait(SPLASH_WAIT_MS - 1);
    expect(screen.getByTestId('splash-fallback')).toBeTruthy();
    expect(splash.refreshes()).toBe(0);
    await splash.wait(1);
    expect(splash.phone.host.callsOf(BRIDGE, 'registerTTAdSdk')).toHaveLength(1);
    expect(splash.refreshes()).toBe(1);
    // Advancing the clock starts the list request but does not guarantee its answer, so the view
    // is polled for.
    await until(() => expect(splash.phone.views.splashAds).toHaveLength(1));
    // The `codeId` is the slot's `advert_param_1`; 1242 by 1863 is what the manager fills in for
    // "open" when the size is missing or 0.
    expect(splash.phone.views.splashAds[0]?.params).toEqual({
      type: 'splashAd',
      codeId: '888000001',
      width: 1242,
      height: 1863,
    });
    expect(screen.queryByTestId('splash-fallback')).toBeNull();
    expect(splash.events()).toEqual(['展示:2001']);
    expect(splash.phone.systemUi.calls).toEqual(['lockPortrait']);
  });

  it('a skip after the time-out neither opens the main page twice nor reports twice', async () => {
    const splash = await start();
    await splash.wait(SPLASH_WAIT_MS);
    await until(() => expect(splash.phone.views.splashAds).toHaveLength(1));
    expect(await splash.report('onAdTimeOver')).toBe('success');
    // The time-out has already marked the content as left, so this skip returns before the report
    // and the exit. The channel still answers "success".
    expect(await splash.report('onAdSkip')).toBe('success');
    await splash.wait(1000);
    expect(splash.currentName()).toBe(Routes.mainPage);
    expect(splash.mainBuilds()).toBe(1);
    expect(splash.events()).toEqual(['展示:2001', '跳过:2001']);
    expect(splash.phone.views.splashAds[0]?.mounted).toBe(false);
  });

  it('answers the view channel: clicks reported, empty actions refused, other methods missing', async () => {
    const splash = await start();
    await splash.wait(SPLASH_WAIT_MS);
    await until(() => expect(splash.phone.views.splashAds).toHaveLength(1));
    expect(await splash.report('onAdClicked')).toBe('success');
    // The flow has no branch for this action, so it is accepted but adds no event to the list
    // checked below.
    expect(await splash.report('onAdShow')).toBe('success');
    // Kept in a variable so that the error's type and its fields are checked on one and the same
    // call.
    const refused = splash.report(undefined);
    await expect(refused).rejects.toBeInstanceOf(PlatformException);
    await expect(refused).rejects.toMatchObject({
      code: 'error',
      message: '失败',
      details: 'content is null',
    });
    await expect(splash.report('')).rejects.toBeInstanceOf(PlatformException);
    await expect(
      splash.phone.host.callApp(splash.viewChannel(0), 'somethingElse', {}),
    ).rejects.toBeInstanceOf(MissingPluginException);
    // A click is reported but does not end the splash: there is no "跳过" event and the route is
    // unchanged.
    expect(splash.events()).toEqual(['展示:2001', '点击:2001']);
    expect(splash.currentName()).toBe('/');
  });

  it('ignores the back key', async () => {
    const splash = await start();
    expect(splash.phone.backKey.pressBack()).toBe(true);
    expect(splash.phone.backKey.timesLeft).toBe(0);
    expect(splash.currentName()).toBe('/');
  });

  // Two ways to the same exit. With the server down, the list's continuation still runs and finds
  // no splash slot; without consent, the flow leaves before it loads anything.
  it.each([
    ['the ad server is down', { adServerDown: true }],
    ['consent is not given on Android', { consent: false }],
  ] as [string, Start][])('goes to the main page after 2 s when %s', async (_, options) => {
    const splash = await start(options);
    await splash.wait(SPLASH_WAIT_MS - 1);
    expect(splash.currentName()).toBe('/');
    await splash.wait(1);
    await until(() => expect(splash.currentName()).toBe(Routes.mainPage));
    expect(splash.phone.views.splashAds).toHaveLength(0);
    expect(splash.events()).toEqual([]);
    // The consent check comes before SDK registration and the list request, so neither may have
    // happened. With the server down both are attempted, hence the condition.
    if (options.consent === false) {
      expect(splash.refreshes()).toBe(0);
      expect(splash.phone.host.callsOf(BRIDGE, 'registerTTAdSdk')).toHaveLength(0);
    }
  });

  it('on iOS needs no stored consent and asks for 125 design units of height, cut to whole', async () => {
    const splash = await start({ os: 'ios', consent: false, frame: { width: 360, height: 640 } });
    await splash.wait(SPLASH_WAIT_MS);
    await until(() => expect(splash.phone.views.splashAds).toHaveLength(1));
    // The frame is half the default 720 by 1280, so 125 units become 62.5 and are cut to 62. The
    // width still comes from the slot.
    expect(splash.phone.views.splashAds[0]?.params).toMatchObject({ width: 1242, height: 62 });
  });
});

describe('OpenScreenAdPage, overlay', () => {
  // Its aid and unit id differ from those of the listed splash slot, so the checks show which of
  // the two was drawn.
  const given = AdEntity.fromJson({
    advert_location: 'mainadmulti',
    aid: '77',
    advert_param_1: '948',
    is_open: 1,
    width: 600,
    height: 900,
  });

  it('shows the given slot at once, reports it, and a skip closes it', async () => {
    const splash = await start({ overlay: true, props: { needPop: true, adModel: given } });
    // Long enough for the overlay's 100 ms wait to pass too. The list load that follows must not
    // swap the slot, because the flow returns early once it has one.
    await splash.wait(1000);
    expect(splash.phone.views.splashAds.map((v) => v.params)).toEqual([
      { type: 'splashAd', codeId: '948', width: 600, height: 900 },
    ]);
    await splash.report('onAdSkip');
    await splash.wait(1000);
    expect(screen.getByText('below')).toBeTruthy();
    expect(splash.currentName()).toBe('/');
    expect(splash.events()).toEqual(['展示:77', '跳过:77']);
  });

  it('without a slot of its own closes when the ad server is down', async () => {
    const splash = await start({
      overlay: true,
      props: { needPop: true },
      adServerDown: true,
    });
    // Matches the overlay's wait. The manager was reset, so there is no earlier splash slot to
    // fall back on; after the failed load the flow has nothing to draw and closes.
    await splash.wait(100);
    await until(() => expect(splash.currentName()).toBe('/'));
  });
});

describe('openScreenAdArguments', () => {
  const slot = new AdEntity({ aid: '1' });
  it.each([
    ['none', undefined, { needPop: false }],
    ['an empty map', {}, { needPop: false }],
    ['both values', { needPop: true, adModel: slot }, { needPop: true, adModel: slot }],
    ['a Map', new Map<string, unknown>([['needPop', true]]), { needPop: true, adModel: undefined }],
    [
      'values of other types',
      { needPop: 'yes', adModel: { aid: '1' } },
      { needPop: false, adModel: undefined },
    ],
  ])('reads %s', (_, argument, expected) => {
    // `toEqual` treats an undefined property like a missing one, so the rows without `adModel`
    // also match a result that carries it as undefined. In the last row "yes" does not count as
    // true, and a plain object with an aid is not taken for an `AdEntity`.
    expect(openScreenAdArguments(argument)).toEqual(expected);
  });
});
