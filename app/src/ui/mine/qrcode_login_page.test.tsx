// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { QrScanReply } from '@quillora/contracts';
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
  SIGN_IN_CANCELLED,
} from './qrcode_login_page.tsx';
import { codeTimeText, QUESTION_TITLE } from './qr_sign_in_question.tsx';

/**
 * Built anew before each test, so scans and permission requests from one test don't show up in the
 * next.
 */
let phone: FakePlatform;
/** The answers to the scans the page is waiting for, in the order it asked. */
let answers: ((request: QrScanReply | undefined) => void)[];
/** What the server answers to 登录 and 取消. */
let confirmed: boolean;
/**
 * A reply like this raises the question; a refused scan is answered with undefined instead.
 */
const ASKED: QrScanReply = { browser: 'Chrome · Linux', created_at: '2027-01-02T08:30:05.000Z' };

/**
 * Mounts a home route first and pushes the scan page on top of it, so a page that closes itself
 * leaves "/" as the current route, which the tests check for.
 */
async function open() {
  const mounted = renderNavigator({
    '/': () => <p>home</p>,
    [Routes.qrcodeLoginPage]: () => <QrcodeLoginPage />,
  });
  // Needs the key of the mounted navigator, so it comes after the render and before a test presses
  // back.
  installBackDispatcher(mounted.navigatorKey, phone.backKey);
  mounted.settle(() => mounted.navigator().pushNamed(Routes.qrcodeLoginPage));
  // Lets pending promises run: the page awaits the permission and then the scanner's start, so
  // without this no scan would be open yet to show a code to.
  await act(async () => {});
  return mounted;
}

const routeName = (mounted: Awaited<ReturnType<typeof open>>) =>
  mounted.navigator().currentRoute?.settings.name;

/** Lets the answer's continuation run and the navigation finish. */
async function answer(index: number, request: QrScanReply | undefined) {
  // The async act resolves the scan and runs the page's handler; the 1000 ms step afterwards
  // finishes a route change. The rescan delay must be longer than that step, because the first
  // refusal test expects scanning to be still paused after it.
  await act(async () => answers[index]?.(request));
  act(() => void vi.advanceTimersByTime(1000));
}

/**
 * getByRole throws when the button isn't there, so a tap also proves that the question is open.
 */
async function tap(name: '登录' | '取消') {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name })));
  act(() => void vi.advanceTimersByTime(1000));
}

describe('QrcodeLoginPage', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // Just the two timer functions are faked, so tests step the rescan delay by hand while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    logged = captureLog();
    phone = createFakePlatform();
    installPlatform(phone);
    // The reset must come before the spies, which have to sit on the same provider object the page
    // later gets from appModels().
    resetAppModelsForTest();
    answers = [];
    confirmed = true;
    const users = appModels().userInfoProvider;
    // Each scan stays pending until a test calls its stored resolver, so a test can act while the
    // page is waiting: answers[0] belongs to the first code sent.
    vi.spyOn(users, 'logiQrcode').mockImplementation(
      () => new Promise<QrScanReply | undefined>((resolve) => answers.push(resolve)),
    );
    // Reads the flag at the time of the call, so a test can set it to false after this setup has
    // run.
    vi.spyOn(users, 'confirmQrcode').mockImplementation(() => Promise.resolve(confirmed));
    vi.spyOn(users, 'cancelQrcode').mockImplementation(() => Promise.resolve(true));
  });
  afterEach(() => {
    logged.stop();
    // Unmounting can send a cancel for an unanswered question, so it happens while the spies are
    // still in place; restoring them first would let that call reach the real method.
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
    expect(SCAN_WINDOW_RATIO).toBe(0.7);
  });

  it('sends one code per read: paused until a refusal resumes scanning', async () => {
    const mounted = await open();
    // show tells whether the scanner took the code: true for the first read, false for the second
    // because the page paused on the first.
    expect(phone.qrScanner.show('code-a')).toBe(true);
    expect(phone.qrScanner.show('code-b')).toBe(false);
    expect(appModels().userInfoProvider.logiQrcode).toHaveBeenCalledTimes(1);
    expect(appModels().userInfoProvider.logiQrcode).toHaveBeenCalledWith('code-a');

    await answer(0, undefined);
    expect(routeName(mounted)).toBe(Routes.qrcodeLoginPage);
    // The page adds no toast of its own for a refused scan, since the reply handling reports the
    // reason.
    expect(toastHistory()).toEqual([]);
    // The refused code is still in view for a moment; it is not sent again at once.
    expect(phone.qrScanner.show('code-a')).toBe(false);
    act(() => void vi.advanceTimersByTime(RESCAN_DELAY_MS));
    expect(phone.qrScanner.show('code-b')).toBe(true);
    expect(appModels().userInfoProvider.logiQrcode).toHaveBeenLastCalledWith('code-b');
    // The code signs a browser in, so the log notes the read without its text.
    expect(logged.lines.join('\n')).not.toMatch(/code-a|code-b/);
  });

  it('a read code only asks, naming the browser and when its code was made', async () => {
    const mounted = await open();
    phone.qrScanner.show('code-a');
    await answer(0, ASKED);
    const question = screen.getByRole('dialog', { name: QUESTION_TITLE });
    expect(question.textContent).toContain('Chrome · Linux');
    // The expected text goes through the same formatter, so the check holds in whatever time zone
    // the tests run.
    expect(screen.getByTestId('qr-question-time').textContent).toBe(codeTimeText(ASKED.created_at));
    expect(appModels().userInfoProvider.confirmQrcode).not.toHaveBeenCalled();
    expect(routeName(mounted)).toBe(Routes.qrcodeLoginPage);
    // Nothing else is read while the question is open.
    expect(phone.qrScanner.show('code-b')).toBe(false);
  });

  it('登录 confirms that code, shows 操作成功, closes the page and releases the camera', async () => {
    const mounted = await open();
    phone.qrScanner.show('code-a');
    await answer(0, ASKED);
    await tap('登录');
    expect(appModels().userInfoProvider.confirmQrcode).toHaveBeenCalledWith('code-a');
    expect(appModels().userInfoProvider.cancelQrcode).not.toHaveBeenCalled();
    expect(toastHistory()).toEqual(['操作成功']);
    expect(routeName(mounted)).toBe('/');
    // Closing the page unmounts it, and the effect's cleanup closes the scan.
    expect(phone.qrScanner.scans[0]?.closed).toBe(true);
  });

  it('取消 refuses that code and closes the page without confirming', async () => {
    const mounted = await open();
    phone.qrScanner.show('code-a');
    await answer(0, ASKED);
    await tap('取消');
    expect(appModels().userInfoProvider.cancelQrcode).toHaveBeenCalledWith('code-a');
    expect(appModels().userInfoProvider.confirmQrcode).not.toHaveBeenCalled();
    expect(toastHistory()).toEqual([SIGN_IN_CANCELLED]);
    expect(routeName(mounted)).toBe('/');
  });

  it('a 登录 the server refuses goes back to scanning', async () => {
    confirmed = false;
    const mounted = await open();
    phone.qrScanner.show('code-a');
    await answer(0, ASKED);
    await tap('登录');
    // The refusal clears the question but keeps the page, then starts the same rescan delay as a
    // refused scan, which is why the timers move on before the next code is shown.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeName(mounted)).toBe(Routes.qrcodeLoginPage);
    act(() => void vi.advanceTimersByTime(RESCAN_DELAY_MS));
    expect(phone.qrScanner.show('code-b')).toBe(true);
  });

  it('leaving while the question is open answers it with 取消', async () => {
    const mounted = await open();
    phone.qrScanner.show('code-a');
    await answer(0, ASKED);
    // No button is tapped here: the cleanup on unmount finds the code still marked as unanswered
    // and sends the cancel itself.
    act(() => void phone.backKey.pressBack());
    act(() => void vi.advanceTimersByTime(1000));
    expect(routeName(mounted)).toBe('/');
    expect(appModels().userInfoProvider.cancelQrcode).toHaveBeenCalledWith('code-a');
    expect(appModels().userInfoProvider.confirmQrcode).not.toHaveBeenCalled();
    expect(phone.qrScanner.scans[0]?.closed).toBe(true);
  });

  it('leaving while a scan is awaited releases the camera and refuses the late question', async () => {
    const mounted = await open();
    phone.qrScanner.show('code-a');
    act(() => void phone.backKey.pressBack());
    act(() => void vi.advanceTimersByTime(1000));
    expect(phone.qrScanner.scans[0]?.closed).toBe(true);
    // The reply arrives after the page has gone. No question was open at that time, so the cleanup
    // had nothing to cancel; the late handler refuses the code itself and shows nothing.
    await answer(0, ASKED);
    expect(toastHistory()).toEqual([]);
    expect(routeName(mounted)).toBe('/');
    expect(appModels().userInfoProvider.cancelQrcode).toHaveBeenCalledWith('code-a');
  });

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
    // Must run before the page opens, because the page asks for the camera as soon as it mounts.
    arrange();
    const mounted = await open();
    act(() => void vi.advanceTimersByTime(1000));
    expect(toastHistory()).toEqual([toast]);
    expect(routeName(mounted)).toBe('/');
    // Filters for scans still open, so it passes both when no scan was recorded and when a
    // recorded one was closed.
    expect(phone.qrScanner.scans.filter((scan) => !scan.closed)).toEqual([]);
  });
});
