import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, watchErrors } from '../support/standin.ts';
import { keepScreen } from '../support/screens.ts';
import { launchWithFakeCamera, videoPath, writeQrVideo } from '../support/fake_camera.ts';
import { openRouteHarness } from '../support/route_harness.ts';

interface CameraWatch {
  cameraTracks?: MediaStreamTrack[];
}

/** Runs in the phone page before the app: keeps every camera track the page opens. */
function watchCameraTracks() {
  const media = navigator.mediaDevices;
  // The bind keeps navigator.mediaDevices as the receiver; browsers reject getUserMedia when it is
  // called detached from its object.
  const open = media.getUserMedia.bind(media);
  const kept: MediaStreamTrack[] = [];
  (window as CameraWatch).cameraTracks = kept;
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    kept.push(...stream.getTracks());
    return stream;
  };
}

/**
 * The inner function runs inside the phone page, so it reaches the tracks through window. A
 * missing list counts as 0, which is why the init script has to be added before the harness opens.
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

for (const size of sizes) {
  test(`a signed-in phone signs the web version in by its QR code once (${size.width}×${size.height})`, async ({
    page,
    standin,
  }, testInfo) => {
    // The stand-in serves every test of this worker: count only this test's calls.
    const allQrCalls = async () =>
      (await standin.requestLog()).filter((entry) => entry.path === '/api/qrCodeLogin').length;
    // A baseline to subtract: with 4 calls logged earlier and 5 now, qrCalls gives 1.
    const before = await allQrCalls();
    const qrCalls = async () => (await allQrCalls()) - before;

    await page.goto('/web/');
    const qr = page.locator('#qr');
    // Waits for a non-empty code, so the attribute read next is not blank and the video holds a
    // real code.
    await expect(qr).toHaveAttribute('data-code', /.+/);
    const code = (await qr.getAttribute('data-code')) ?? '';
    // Worker index and width keep parallel workers and the two sizes from writing the same file.
    const video = videoPath(`qr-${testInfo.workerIndex}-${size.width}`);
    writeQrVideo(code, video);

    const browser = await launchWithFakeCamera(video);
    try {
      const phone = await browser.newPage({
        viewport: size,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      const errors = watchErrors(phone);
      await phone.addInitScript(watchCameraTracks);
      await openRouteHarness(phone, standin.url, '/ui/mine/QrcodeLoginPage');
      const user = phone.getByTestId('harness-user');
      await expect(user).not.toHaveText('未登录');
      const nickname = (await user.textContent()) ?? '';

      await phone.getByRole('button', { name: '打开' }).click();
      await expect(phone.getByTestId('qrcode-login-page')).toBeVisible();
      await expect(phone.getByTestId('qr-preview')).toBeAttached();
      await expect(phone.getByText('操作成功')).toBeVisible();
      await expect(phone.getByTestId('harness-start')).toBeVisible();
      await expect(phone.getByTestId('qr-preview')).toHaveCount(0);
      expect(await liveCameraTracks(phone)).toBe(0);
      await expect(page.locator('#account')).toBeVisible();
      await expect(page.locator('#account-name')).toHaveText(nickname);
      // Several camera frames may show the code, yet they must lead to a single request.
      expect(await qrCalls()).toBe(1);
      await keepScreen(page, 'web-version-signed-in');

      // The same code again: refused with the server's reason, and scanning goes on.
      await phone.getByRole('button', { name: '打开' }).click();
      await expect(phone.getByTestId('qrcode-login-page')).toBeVisible();
      await expect(phone.getByText('二维码已使用')).toBeVisible();
      await keepScreen(phone, 'qrcode-login-refused');
      // One call came from the accepted scan, so a count of 3 needs at least two refused ones:
      // scanning went on after the first refusal.
      await expect.poll(qrCalls, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
      await expect(phone.getByTestId('qrcode-login-page')).toBeVisible();
      await expect(phone.getByTestId('qr-preview')).toBeAttached();
      await phone.getByLabel('返回').click();
      await expect(phone.getByTestId('harness-start')).toBeVisible();
      await expect.poll(() => liveCameraTracks(phone)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      // The browser reads the video as its camera, so it closes before the file is removed.
      await browser.close();
      rmSync(video, { force: true });
    }
  });
}
