/*
 * Signs the web version in by its QR code, with a second browser acting as the phone: the code
 * read from the web page is made into a video, which the phone's fake camera films. The first
 * phone scans and refuses; the second scans a new code, accepts, then meets a refusal when it
 * scans the used code again. Throughout, the test compares both pages with the server's request
 * log and checks that the phone lets go of its camera.
 */
import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, watchErrors } from '../support/standin.ts';
import { keepScreen } from '../support/screens.ts';
import { launchWithFakeCamera, videoPath, writeQrVideo } from '../support/fake_camera.ts';
import { openRouteHarness } from '../support/route_harness.ts';

/**
 * Optional, because the window has no such list until watchCameraTracks has run in that page.
 */
interface CameraWatch {
  cameraTracks?: MediaStreamTrack[];
}

/** Runs in the phone page before the app: keeps every camera track the page opens. */
function watchCameraTracks() {
  const media = navigator.mediaDevices;
  // Bound to its owner, since getUserMedia throws when it is called detached from mediaDevices.
  const open = media.getUserMedia.bind(media);
  const kept: MediaStreamTrack[] = [];
  // The window holds the same array that the wrapper pushes to, so later tracks show up without
  // another assignment.
  (window as CameraWatch).cameraTracks = kept;
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    kept.push(...stream.getTracks());
    return stream;
  };
}

/**
 * Counts the camera tracks still running; a stopped track stays in the list but reads 'ended'. A
 * page without the list gives 0 too, so the init script must be in place for a 0 to mean anything.
 */
const liveCameraTracks = (phone: Page) =>
  phone.evaluate(
    () =>
      ((window as CameraWatch).cameraTracks ?? []).filter((track) => track.readyState === 'live')
        .length,
  );

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/** A phone page at `size` with the camera showing `code`, on the route harness of the scan page. */
async function phoneShowing(code: string, size: (typeof sizes)[number], name: string) {
  // The video has to exist before the browser starts, because the launch takes its path as the
  // camera's source. Callers must call close, which ends the browser before removing the file it
  // films from.
  const video = videoPath(name);
  writeQrVideo(code, video);
  const browser = await launchWithFakeCamera(video);
  const phone = await browser.newPage({
    viewport: size,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const close = async () => {
    await browser.close();
    rmSync(video, { force: true });
  };
  return { phone, close };
}

for (const size of sizes) {
  test(`a signed-in phone asks before it signs the web version in by its QR code (${size.width}×${size.height})`, async ({
    page,
    standin,
  }, testInfo) => {
    // The stand-in serves every test of this worker: count only this test's calls.
    const countOf = async (path: string) =>
      (await standin.requestLog()).filter((entry) => entry.path === path).length;
    // Taken before the first scan. With 3 scans logged earlier and 5 now, scans() gives 2.
    const startCounts = {
      scan: await countOf('/api/qrCodeLogin'),
      confirm: await countOf('/api/qrCodeConfirm'),
    };
    const scans = async () => (await countOf('/api/qrCodeLogin')) - startCounts.scan;
    const confirms = async () => (await countOf('/api/qrCodeConfirm')) - startCounts.confirm;

    await page.goto('/web/');
    const qr = page.locator('#qr');
    // The code arrives after the page loads, so a non-empty value is awaited before it is read.
    await expect(qr).toHaveAttribute('data-code', /.+/);
    const firstCode = (await qr.getAttribute('data-code')) ?? '';
    const name = `qr-${testInfo.workerIndex}-${size.width}`;

    // First scan: the question names this browser and when its code was made; 取消 refuses it.
    const first = await phoneShowing(firstCode, size, `${name}-a`);
    try {
      const { phone } = first;
      const errors = watchErrors(phone);
      // Added before the harness opens, because an init script takes effect only on later page
      // loads.
      await phone.addInitScript(watchCameraTracks);
      await openRouteHarness(phone, standin.url, '/ui/mine/QrcodeLoginPage');
      await expect(phone.getByTestId('harness-user')).not.toHaveText('未登录');

      await phone.getByRole('button', { name: '打开' }).click();
      await expect(phone.getByTestId('qrcode-login-page')).toBeVisible();
      const question = phone.getByRole('dialog', { name: '确认登录网页版？' });
      await expect(question).toBeVisible();
      await expect(phone.getByTestId('qr-question-browser')).toHaveText('Chrome · Linux');
      await expect(phone.getByTestId('qr-question-time')).toHaveText(
        /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      );
      await expect(question.getByRole('button', { name: '登录' })).toBeEnabled();
      await expect(question.getByRole('button', { name: '取消' })).toBeEnabled();
      // Scanned is not signed in: the web page waits for the phone's answer.
      await expect(page.locator('#status')).toHaveText('请在手机上确认登录');
      await expect(page.locator('#account')).toBeHidden();
      await keepScreen(phone, 'qr-sign-in-question');
      await keepScreen(page, 'web-version-scanned');

      await question.getByRole('button', { name: '取消' }).click();
      await expect(phone.getByText('已取消登录')).toBeVisible();
      await expect(phone.getByTestId('harness-start')).toBeVisible();
      // Polled, as the tracks may end slightly after the page has closed.
      await expect.poll(() => liveCameraTracks(phone)).toBe(0);
      await expect(page.locator('#overlay-text')).toHaveText('登录已取消');
      await expect(page.locator('#account')).toBeHidden();
      await expect(page.locator('#workspace')).toBeHidden();
      // A refusal must not reach the confirm call.
      expect(await confirms()).toBe(0);
      await keepScreen(page, 'web-version-sign-in-cancelled');
      expect(errors).toEqual([]);
    } finally {
      await first.close();
    }

    // A new code, and this time 登录.
    await page.getByRole('button', { name: '刷新二维码' }).click();
    // Waits for the code to change; read too early, the attribute would still hold the cancelled
    // one.
    await expect(qr).not.toHaveAttribute('data-code', firstCode);
    const code = (await qr.getAttribute('data-code')) ?? '';
    const second = await phoneShowing(code, size, `${name}-b`);
    try {
      const { phone } = second;
      const errors = watchErrors(phone);
      await phone.addInitScript(watchCameraTracks);
      await openRouteHarness(phone, standin.url, '/ui/mine/QrcodeLoginPage');
      // A phone of its own: another guest, whom the web version must come to show.
      const user = phone.getByTestId('harness-user');
      await expect(user).not.toHaveText('未登录');
      // Remembered here so that the account name on the web page can be matched to this phone's
      // user.
      const nickname = (await user.textContent()) ?? '';
      await phone.getByRole('button', { name: '打开' }).click();
      const question = phone.getByRole('dialog', { name: '确认登录网页版？' });
      await expect(question).toBeVisible();
      await question.getByRole('button', { name: '登录' }).click();
      await expect(phone.getByText('操作成功')).toBeVisible();
      await expect(phone.getByTestId('harness-start')).toBeVisible();
      await expect(phone.getByTestId('qr-preview')).toHaveCount(0);
      expect(await liveCameraTracks(phone)).toBe(0);
      await expect(page.locator('#account')).toBeVisible();
      await expect(page.locator('#account-name')).toHaveText(nickname);
      // Two scans, one by each phone, but a single confirmation, from the second. An extra scan of
      // the same code would already show here.
      expect([await scans(), await confirms()]).toEqual([2, 1]);
      await keepScreen(page, 'web-version-signed-in');

      // The same code again: refused with the server's reason, and scanning goes on.
      await phone.getByRole('button', { name: '打开' }).click();
      await expect(phone.getByTestId('qrcode-login-page')).toBeVisible();
      await expect(phone.getByText('二维码已使用')).toBeVisible();
      await expect(phone.getByRole('dialog')).toHaveCount(0);
      await keepScreen(phone, 'qrcode-login-refused');
      // The count stood at 2 before this reopening, so reaching 4 takes at least two more scans of
      // the refused code: the page did not stop after the first refusal.
      await expect.poll(scans, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
      await expect(phone.getByTestId('qrcode-login-page')).toBeVisible();
      await expect(phone.getByTestId('qr-preview')).toBeAttached();
      await phone.getByLabel('返回').click();
      await expect(phone.getByTestId('harness-start')).toBeVisible();
      await expect.poll(() => liveCameraTracks(phone)).toBe(0);
      // Still the one confirmation from before, so the repeated scans confirmed nothing.
      expect(await confirms()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await second.close();
    }
  });
}
