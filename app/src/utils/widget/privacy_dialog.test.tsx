// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Global } from '../../config/global.ts';
import { Routes } from '../../config/routes.ts';
import type { OsName } from '../../platform/types.ts';
import { appModels } from '../../provider/app_models.ts';
import { freshApp, startDomStandin, type DomStandin } from '../../test/dom_harness.ts';
import { startApp } from '../../ui/app_startup.ts';
import { LauncherPage } from '../../ui/launcher_page.tsx';
import { privacyConsent } from '../../ui/privacy_consent.ts';
import { onGenerateRoute } from '../../ui/route_table.tsx';
import { installBackDispatcher } from '../nav/back_dispatcher.ts';
import { MyMaterialPageRoute, type RouteSettings } from '../nav/navigator.ts';
import { NavigatorView } from '../nav/navigator_view.tsx';
import { QQManager } from '../manager/qq_manager.ts';
import { WeChatManager } from '../manager/wechat_manager.ts';
import { Dialogs, PRIVACY_TAG } from './dialogs.tsx';
import { isShowing, PopupHost, resetPopups } from './popup.tsx';
import {
  AGREE_BUTTON,
  DECLINE_BUTTON,
  DECLINE_TEXT,
  USER_AGREEMENT_LINK,
} from './privacy_dialog.tsx';

/**
 * Shared by the whole file: started once and closed after the last test, while each test builds
 * its own app against it through `start`.
 */
let standin: DomStandin;

beforeAll(async () => {
  standin = await startDomStandin();
});
afterAll(() => standin.close());

/**
 * The fake host's handler and the call counts below must use this same channel name, or the counts
 * would look at the wrong channel.
 */
const BRIDGE = 'AndroidBridgeChannel';

interface Start {
  readonly os: OsName;
  readonly channel?: string;
  readonly consent?: boolean;
  /** The first page; a blank one unless the launcher itself is under test. */
  readonly firstPage?: () => React.ReactNode;
}

/** A newly installed app on the fake phone against the stand-in, drawn from its first page. */
async function start({ os, channel, consent = false, firstPage }: Start) {
  const phone = await freshApp(standin, { os, ...(channel !== undefined ? { channel } : {}) });
  // `startAnalytics` stops when `initUmeng` rejects, so the fake host has to answer it before the
  // analytics start can be seen.
  phone.host.handle(BRIDGE, 'initUmeng', () => undefined);
  // Seeded before anything is rendered or started, so that the run begins with the consent already
  // stored.
  if (consent) await phone.preferences.setBool('READ_AGGREMENT', true);
  // Only the launcher route is replaced; other names go to the app's own route table, so a tapped
  // link opens the real web page.
  const routeBuilder = (settings: RouteSettings) =>
    settings.name === Routes.launcher
      ? new MyMaterialPageRoute({ settings, builder: firstPage ?? (() => <p>launcher</p>) })
      : onGenerateRoute(settings);
  render(
    <div>
      <NavigatorView
        navigatorKey={Routes.navigatorKey}
        initialRoute={Routes.launcher}
        routeBuilder={routeBuilder}
      />
      <PopupHost />
    </div>,
  );
  installBackDispatcher(Routes.navigatorKey, phone.backKey);
  if (!firstPage) await startApp(360, 640);
  return phone;
}

/** Shows the dialog with a continuation that notes what was true when it ran. */
async function ask() {
  const seen: { dialogShowing: boolean; consentStored: boolean | undefined }[] = [];
  const continuation = vi.fn(() => {
    seen.push({
      dialogShowing: isShowing(PRIVACY_TAG),
      consentStored: undefined,
    });
  });
  const shown = Dialogs.showPrivacyDialog(continuation, privacyConsent);
  // Read before the first await: 1 here means the continuation ran synchronously inside
  // `showPrivacyDialog`, which a count taken after the `act` below could not show.
  const ranAtOnce = continuation.mock.calls.length;
  await act(() => shown);
  return { continuation, seen, ranAtOnce };
}

/** Lets every pending promise chain of the flow run out. */
async function flush(): Promise<void> {
  // A zero timeout fires only after the promise callbacks already queued have run. It does not
  // wait out longer timers, such as the 250 ms of a closing popup.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

// The popup store and the two managers are module-level and outlive the rendered tree. A test that
// ends with its dialog open would otherwise hand that popup to the next one.
afterEach(async () => {
  cleanup();
  resetPopups();
  WeChatManager.resetForTest();
  QQManager.resetForTest();
});

describe('privacy consent', () => {
  it('with consent stored runs the continuation at once, without a dialog, then starts the SDKs', async () => {
    const phone = await start({ os: 'ios', consent: true });
    const { continuation, ranAtOnce } = await ask();

    expect(ranAtOnce).toBe(1);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    const settings = standin.settings;
    // Comparing the whole list checks the arguments and also that the registration happened
    // exactly once.
    expect(phone.social.wechat.registrations).toEqual([
      [settings.wechatAppId, settings.wechatUniversalLink],
    ]);
    expect(phone.social.qq.registrations).toEqual([[settings.qqAppId]]);
    expect(phone.host.callsOf(BRIDGE, 'initUmeng')).toHaveLength(1);
    expect(phone.analytics.starts).toEqual([
      {
        androidKey: settings.analyticsAndroidKey,
        iosKey: settings.analyticsIosKey,
        channel: 'iOS',
      },
    ]);
  });

  // The first two channels are in `ANALYTICS_NEXT_START_CHANNELS` and the third is not, so the
  // rows cover both sides of that list.
  it.each([
    { channel: 'vivo', analytics: false },
    { channel: 'xiaomi', analytics: false },
    { channel: 'huawei', analytics: true },
  ])(
    'agreeing on channel $channel stores consent, signs in, and starts analytics: $analytics',
    async (row) => {
      const phone = await start({ os: 'android', channel: row.channel });
      // No user exists before consent, so the numeric `user_id` found at the end must come from
      // the start that consent runs again.
      expect(Global.instance.userInfo).toBeUndefined();
      const { continuation, seen } = await ask();
      const dialog = screen.getByTestId('privacy-dialog');
      expect(within(dialog).getByText(/欢迎使用Quillora！我们非常重视/)).toBeTruthy();
      expect(continuation).not.toHaveBeenCalled();

      fireEvent.click(screen.getByText(AGREE_BUTTON));
      await waitFor(() => expect(continuation).toHaveBeenCalledTimes(1));
      // QQ registers after WeChat, so its listeners show that the SDK step has got that far; the
      // flush then gives analytics its turn. Without this wait, the zero expected for vivo could
      // pass merely because nothing had run yet.
      await waitFor(() => expect(phone.social.qq.listenerCount).toBe(2));
      await flush();

      // `isShowing` counts only popups in the `open` phase, so this is false from the moment the
      // dialog begins to close, even while its animation still plays.
      expect(seen[0]?.dialogShowing).toBe(false);
      expect(await phone.preferences.getBool('READ_AGGREMENT')).toBe(true);
      expect(Global.instance.isReadAggrement).toBe(true);
      expect(appModels().userInfoProvider.isReadAggrement).toBe(true);
      expect(Global.instance.userInfo?.user_id).toEqual(expect.any(Number));
      expect(phone.social.wechat.registrations).toHaveLength(1);
      // For huawei this expects one call and starts of `['huawei']`; for vivo, no call and an
      // empty list.
      expect(phone.host.callsOf(BRIDGE, 'initUmeng')).toHaveLength(row.analytics ? 1 : 0);
      expect(phone.analytics.starts.map((start) => start.channel)).toEqual(
        row.analytics ? [row.channel] : [],
      );
    },
  );

  it('one agreement runs once, however often the button is tapped', async () => {
    const phone = await start({ os: 'android', channel: 'huawei' });
    const { continuation } = await ask();
    const agree = screen.getByText(AGREE_BUTTON);
    fireEvent.click(agree);
    // The second tap goes to the same node straight after the first. `fireEvent` ignores
    // `pointer-events`, so a closing layer's `none` does not hold it back.
    fireEvent.click(agree);
    await waitFor(() => expect(continuation).toHaveBeenCalled());
    // The analytics start is the last step after consent; waiting for it and then flushing gives a
    // second run time to show up in the counts.
    await waitFor(() => expect(phone.analytics.starts).toHaveLength(1));
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(phone.host.callsOf(BRIDGE, 'initUmeng')).toHaveLength(1);
  });

  it('declining on iOS closes the dialog and goes no further', async () => {
    const phone = await start({ os: 'ios' });
    const { continuation } = await ask();
    fireEvent.click(screen.getByText(DECLINE_BUTTON));
    // The dialog stays in the DOM for its closing animation, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('privacy-dialog')).toBeNull());
    await flush();
    expect(continuation).not.toHaveBeenCalled();
    expect(phone.social.wechat.registrations).toEqual([]);
    expect(phone.analytics.starts).toEqual([]);
    // Undefined rather than false: declining writes nothing to the preferences.
    expect(await phone.preferences.getBool('READ_AGGREMENT')).toBeUndefined();
  });

  it('declining on Android asks again: 查看协议 returns to the dialog, 退出 leaves the app', async () => {
    const phone = await start({ os: 'android' });
    const { continuation } = await ask();
    fireEvent.click(screen.getByText(DECLINE_BUTTON));
    const confirm = screen.getByTestId('operator-dialog');
    // Only the first line of the text is compared, so the way its line breaks are drawn does not
    // matter.
    expect(confirm.textContent).toContain(DECLINE_TEXT.split('\n')[0]);

    fireEvent.click(within(confirm).getByText('查看协议'));
    await waitFor(() => expect(screen.queryByTestId('operator-dialog')).toBeNull());
    expect(isShowing(PRIVACY_TAG)).toBe(true);
    expect(phone.backKey.timesLeft).toBe(0);

    // Declining a second time shows that the dialog still works after the user came back to it.
    fireEvent.click(screen.getByText(DECLINE_BUTTON));
    fireEvent.click(within(screen.getByTestId('operator-dialog')).getByText('退出'));
    expect(phone.backKey.timesLeft).toBe(1);
    expect(continuation).not.toHaveBeenCalled();
  });

  it('neither the back key nor a tap outside closes it', async () => {
    const phone = await start({ os: 'android' });
    await ask();
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `pressBack`
    // returns.
    act(() => void phone.backKey.pressBack());
    const barriers = screen.getAllByTestId('popup-barrier');
    // The last barrier in document order lies above the others, so it is the one a real tap would
    // hit.
    fireEvent.click(barriers[barriers.length - 1]!);
    await flush();
    expect(isShowing(PRIVACY_TAG)).toBe(true);
    // A popup that refuses to close still takes the back key, so the press must not leave the app
    // either.
    expect(phone.backKey.timesLeft).toBe(0);
  });

  it('a link opens the web page above the dialog; coming back shows the dialog as it was', async () => {
    const phone = await start({ os: 'android' });
    await ask();
    const text = screen.getByTestId('privacy-text');
    // A scroll position set by hand serves as a marker: a dialog built anew would start at 0
    // again.
    text.scrollTop = 120;

    fireEvent.click(screen.getByText(USER_AGREEMENT_LINK));
    const frame = await screen.findByTitle(standin.settings.userAgreementUrl);
    expect(frame.getAttribute('src')).toBe(standin.settings.userAgreementUrl);
    expect(Routes.navigatorKey.currentState?.currentRoute?.settings.arguments).toEqual({
      title: '',
      url: standin.settings.userAgreementUrl,
    });

    act(() => void phone.backKey.pressBack());
    await waitFor(() => expect(screen.queryByTestId('simple-webview-page')).toBeNull());
    // `toBe` compares the node itself, which proves that the dialog stayed mounted under the web
    // page instead of being drawn again.
    expect(screen.getByTestId('privacy-text')).toBe(text);
    expect(text.scrollTop).toBe(120);
    expect(isShowing(PRIVACY_TAG)).toBe(true);
  });

  it('the launcher asks on a first run, naming the app from its package information', async () => {
    // With a first page given, `start` does not call `startApp`; the launcher page has to bring up
    // the dialog by itself.
    await start({ os: 'android', firstPage: () => <LauncherPage /> });
    // The empty object fills the query options' place, so that the longer wait lands in the third
    // argument.
    const dialog = await screen.findByTestId('privacy-dialog', {}, { timeout: 10000 });
    expect(dialog.textContent).toContain('尊敬的用户您好，欢迎使用Quillora！');
  });
});
