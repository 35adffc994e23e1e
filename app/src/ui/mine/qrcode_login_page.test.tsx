// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../config/routes.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { CameraUnavailable } from '../../platform/types.ts';
import { appModels, resetAppModelsForTest } from '../../provider/app_models.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { installBackDispatcher } from '../../utils/nav/back_dispatcher.ts';
import { captureLog } from '../../utils/log.ts';
import { resetToasts, toastHistory } from '../../utils/widget/toast.tsx';
import {
  CAMERA_FAILED,
  CAMERA_REFUSED,
  QrcodeLoginPage,
  RESCAN_DELAY_MS,
  SCAN_WINDOW_RATIO,
} from './qrcode_login_page.tsx';

let phone: FakePlatform;
/** The answers the page is waiting for, in the order it asked. */
let answers: ((ok: boolean) => void)[];

/**
 * Opens the page over a home route and connects the fake back key to the navigator, so a test can
 * leave the page as a user would.
 */
async function open() {
  const mounted = renderNavigator({
    '/': () => <p>home</p>,
    [Routes.qrcodeLoginPage]: () => <QrcodeLoginPage />,
  });
  installBackDispatcher(mounted.navigatorKey, phone.backKey);
  mounted.settle(() => mounted.navigator().pushNamed(Routes.qrcodeLoginPage));
  // An empty async act lets the pending permission and camera promises run, so the scan has
  // started or failed by the time a test continues.
  await act(async () => {});
  return mounted;
}

const routeName = (mounted: Awaited<ReturnType<typeof open>>) =>
  mounted.navigator().currentRoute?.settings.name;

/** Lets the answer's continuation run and the navigation finish. */
async function answer(index: number, ok: boolean) {
  // The async form runs the promise continuations before it returns. An index the page has not
  // asked for does nothing, because the call is optional.
  await act(async () => answers[index]?.(ok));
  act(() => void vi.advanceTimersByTime(1000));
}

describe('QrcodeLoginPage', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // Only timeouts are faked, so the rescan delay is under the test's control while promises
    // still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    logged = captureLog();
    phone = createFakePlatform();
    installPlatform(phone);
    // Must come before the spy, which has to sit on the same model instance that the page will
    // look up.
    resetAppModelsForTest();
    answers = [];
    // Each call stores its resolver instead of answering, so a test decides when the server
    // replies and can act while the page is still waiting.
    vi.spyOn(appModels().userInfoProvider, 'logiQrcode').mockImplementation(
      () => new Promise<boolean>((resolve) => answers.push(resolve)),
    );
  });
  afterEach(() => {
    logged.stop();
    // Unmounts the page while the mocks and faked timers are still in place, so its teardown does
    // not run against the real ones.
    cleanup();
    resetToasts();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('scans in a window of 0.7 of the camera view, after asking for the camera', async () => {
    await open();
    expect(screen.getByRole('heading').textContent).toBe('扫码登录');
    expect(phone.permissions.asked).toEqual([['camera']]);
    const [scan] = phone.qrScanner.scans;
    expect(scan?.container).toBe(screen.getByTestId('qr-camera-view'));
    expect(scan?.options.windowRatio).toBe(SCAN_WINDOW_RATIO);
    // Pins the number itself, since the line above would pass for whatever value the constant had.
    expect(SCAN_WINDOW_RATIO).toBe(0.7);
  });

  it('sends one code per read: paused until a refusal resumes scanning', async () => {
    const mounted = await open();
    // show reports whether the scanner passed the code on. The first read pauses it, so a second
    // code shown before the answer is turned away.
    expect(phone.qrScanner.show('code-a')).toBe(true);
    expect(phone.qrScanner.show('code-b')).toBe(false);
    expect(appModels().userInfoProvider.logiQrcode).toHaveBeenCalledTimes(1);
    expect(appModels().userInfoProvider.logiQrcode).toHaveBeenCalledWith('code-a');

    // answer also moves the clock by 1000 ms, and the code is still turned away afterwards. The
    // test therefore needs RESCAN_DELAY_MS to be above 1000; a shorter delay would already have
    // resumed scanning.
    await answer(0, false);
    expect(routeName(mounted)).toBe(Routes.qrcodeLoginPage);
    expect(toastHistory()).toEqual([]);
    // The refused code is still in view for a moment; it is not sent again at once.
    expect(phone.qrScanner.show('code-a')).toBe(false);
    act(() => void vi.advanceTimersByTime(RESCAN_DELAY_MS));
    expect(phone.qrScanner.show('code-b')).toBe(true);
    expect(appModels().userInfoProvider.logiQrcode).toHaveBeenLastCalledWith('code-b');
    // The code signs a browser in, so the log notes the read without its text.
    expect(logged.lines.join('\n')).not.toMatch(/code-a|code-b/);
  });

  it('an accepted code shows 操作成功, closes the page and releases the camera', async () => {
    const mounted = await open();
    phone.qrScanner.show('code-a');
    await answer(0, true);
    expect(toastHistory()).toEqual(['操作成功']);
    expect(routeName(mounted)).toBe('/');
    // The closed scan is checked separately from the route, because leaving the page does not by
    // itself prove that the camera was let go.
    expect(phone.qrScanner.scans[0]?.closed).toBe(true);
  });

  it('leaving while an answer is awaited releases the camera and ignores the answer', async () => {
    const mounted = await open();
    phone.qrScanner.show('code-a');
    act(() => void phone.backKey.pressBack());
    act(() => void vi.advanceTimersByTime(1000));
    expect(phone.qrScanner.scans[0]?.closed).toBe(true);
    // The acceptance arrives after the page has gone. A page that still acted on it would show a
    // toast, which is what the empty history rules out.
    await answer(0, true);
    expect(toastHistory()).toEqual([]);
    expect(routeName(mounted)).toBe('/');
  });

  // The flag given to CameraUnavailable separates a refusal from a missing camera: true leads to
  // the same toast as a denied permission, false to CAMERA_FAILED.
  it.each([
    [
      'the camera permission is refused',
      () => void (phone.permissions.grant = false),
      CAMERA_REFUSED,
    ],
    [
      'the camera refuses to open',
      () => void (phone.qrScanner.failNextStart = new CameraUnavailable(true, 'NotAllowedError')),
      CAMERA_REFUSED,
    ],
    [
      'there is no camera',
      () => void (phone.qrScanner.failNextStart = new CameraUnavailable(false, 'NotFoundError')),
      CAMERA_FAILED,
    ],
  ])('when %s the page says so and closes', async (_case, arrange, toast) => {
    // Has to run before the page opens, because the permission and the camera are requested as it
    // mounts.
    arrange();
    const mounted = await open();
    act(() => void vi.advanceTimersByTime(1000));
    expect(toastHistory()).toEqual([toast]);
    expect(routeName(mounted)).toBe('/');
    // Looks for scans left open instead of reading the first one, so it also holds when no scan
    // was ever started.
    expect(phone.qrScanner.scans.filter((scan) => !scan.closed)).toEqual([]);
  });
});
