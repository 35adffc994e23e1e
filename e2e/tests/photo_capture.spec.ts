import { rmSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, test, watchErrors } from '../support/standin.ts';
import { keepScreen } from '../support/screens.ts';
import { launchWithFakeCamera, videoPath } from '../support/fake_camera.ts';
import { openRouteHarness } from '../support/route_harness.ts';
import { quarterPng, withOrientation, writeQuarterVideo } from '../support/test_pictures.ts';

const CAMERA_PAGE = '/ui/file/ImageTranslatePage';
const SCAN_PAGE = '/ui/file/ImageTranslateScanPage';
/**
 * The size of the generated camera video; after a quarter turn its 480-pixel side runs across.
 */
const FRAME = { width: 640, height: 480 };

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

interface Handed {
  name: string;
  width: number;
  height: number;
  jpeg: boolean;
  /** Brightness at the four corners of the picture: top left, top right, bottom left, bottom right. */
  corners: number[];
}

/** What the crop screen handed the scan screen, decoded in the page. */
function handedOn(phone: Page): Promise<Handed> {
  return phone.evaluate(async () => {
    // The harness leaves the name and arguments of the opened route on window, which is how the
    // test gets at the bytes without a server.
    const opened = (window as { harnessOpened?: { name: string; arguments?: unknown } })
      .harnessOpened;
    const request = opened?.arguments as { image: Uint8Array };
    const bitmap = await createImageBitmap(new Blob([request.image as BlobPart]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    // One pixel's red value serves as brightness, which is enough because the test pictures are
    // grey.
    const at = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[0] ?? 0;
    // Samples lie slightly inside the edge, where scaling or cropping could blend pixels: at a
    // width of 300 the right sample is at x = 297 and the last column is 299.
    const right = bitmap.width - 3;
    const bottom = bitmap.height - 3;
    return {
      name: opened?.name ?? '',
      width: bitmap.width,
      height: bitmap.height,
      jpeg: request.image[0] === 0xff && request.image[1] === 0xd8,
      corners: [at(2, 2), at(right, 2), at(2, bottom), at(right, bottom)],
    };
  });
}

/** Where the picture and the crop rectangle show, in CSS pixels. */
function editorBoxes(phone: Page) {
  return phone.evaluate(() => {
    // Gives undefined when the element is not in the page; callers must check for that before
    // measuring. The numbers are copied into a plain object so they can pass from the page to the
    // test.
    const box = (selector: string) => {
      const r = document.querySelector(selector)?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : undefined;
    };
    return { picture: box('cropper-image'), selection: box('cropper-selection') };
  });
}

/**
 * Opens a phone-like context with the camera permission granted and goes through the harness to
 * the camera screen. The context is not closed here; it ends with the browser, which
 * withFakeCamera closes.
 */
async function openCameraScreen(
  browser: Browser,
  size: { width: number; height: number },
  url: string,
) {
  const context = await browser.newContext({
    viewport: size,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    permissions: ['camera'],
  });
  const phone = await context.newPage();
  const errors = watchErrors(phone);
  await openRouteHarness(phone, url, CAMERA_PAGE);
  await expect(phone.getByTestId('harness-user')).not.toHaveText('未登录');
  await phone.getByRole('button', { name: '打开' }).click();
  await expect(phone.getByTestId('image-translate-page')).toBeVisible();
  return { phone, errors };
}

/** A browser whose fake camera shows the quarter picture, for the length of `body`. */
async function withFakeCamera(
  name: string,
  allow: boolean,
  body: (browser: Browser) => Promise<void>,
) {
  // The video has to be written before the launch, since the browser is started with its path. The
  // name must differ between tests running at once, which is why callers put the worker index in
  // it.
  const video = videoPath(name);
  writeQuarterVideo(video, FRAME.width, FRAME.height);
  const browser = await launchWithFakeCamera(video, allow);
  try {
    await body(browser);
  } finally {
    // The browser goes first, as it may still be reading the video; force keeps a file already
    // gone from raising an error.
    await browser.close();
    rmSync(video, { force: true });
  }
}

// What the scan screen uploads is held unanswered here: these tests end at the hand-over.
const TRANS_IMG = '/api/v2022/transImg';
// Without the delay an answer could move the app on from the scan screen before handedOn has read
// the picture.
test.beforeEach(({ standin }) => standin.script(TRANS_IMG, { delayMs: 60_000 }));
test.afterEach(({ standin }) => standin.script(TRANS_IMG));

/**
 * The crop screen can be visible before its editor is usable; data-ready is awaited before
 * turning, measuring or confirming.
 */
const cropReady = (phone: Page) =>
  expect(phone.getByTestId('crop-actions')).toHaveAttribute('data-ready', 'true');

for (const size of sizes) {
  test(`a photo is taken, turned, cropped and handed on as a JPEG (${size.width}×${size.height})`, async ({
    standin,
  }, testInfo) => {
    await withFakeCamera(`photo-${testInfo.workerIndex}-${size.width}`, true, async (browser) => {
      const { phone, errors } = await openCameraScreen(browser, size, standin.url);
      const preview = phone.getByTestId('camera-preview');
      await expect(preview).toBeAttached();
      // videoWidth is 0 until the stream has delivered its size, so a positive value shows that
      // the camera is running before the shutter is pressed.
      await expect
        .poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBeGreaterThan(0);
      await keepScreen(phone, 'photo-camera');

      await phone.getByTestId('shutter-button').click();
      await expect(phone.getByTestId('image-crop-page')).toBeVisible();
      await cropReady(phone);
      await phone.getByTestId('crop-turn-right').click();
      // Pull the bottom right corner in: a cut of the turned picture's upper left part.
      const corner = phone.locator('cropper-handle[action="se-resize"]');
      const start = await corner.boundingBox();
      if (!start) throw new Error('no corner handle');
      const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
      await phone.mouse.move(from.x, from.y);
      await phone.mouse.down();
      // Moves in six steps, so the editor sees a drag passing through points and not a single
      // jump.
      await phone.mouse.move(from.x - 60, from.y - 90, { steps: 6 });
      await phone.mouse.up();
      // editorBoxes measures once without retrying, so the editor is given time to come to rest.
      await phone.waitForTimeout(700);
      await keepScreen(phone, 'photo-crop');
      const { picture, selection } = await editorBoxes(phone);
      if (!picture || !selection) throw new Error('editor not drawn');
      // Turned once, the picture shows its 480-pixel side across.
      const scale = picture.width / FRAME.height;
      // Turns the cut from CSS pixels into picture pixels. With the picture 240 CSS pixels wide,
      // scale is 240 / 480 = 0.5, and a selection 180 wide stands for 360 pixels of the photo.
      const expected = { width: selection.width / scale, height: selection.height / scale };
      // Makes sure the drag really cut something off; with an untouched selection the size checks
      // below would say nothing about cropping.
      expect(expected.width).toBeLessThan(FRAME.height - 20);

      await phone.getByTestId('crop-confirm').click();
      await expect(phone.getByTestId('image-translate-scan-page')).toBeVisible();
      const handed = await handedOn(phone);
      expect(handed.name).toBe(SCAN_PAGE);
      expect(handed.jpeg).toBe(true);
      // Two pixels of slack take up the rounding between CSS pixels and whole picture pixels.
      expect(Math.abs(handed.width - expected.width)).toBeLessThanOrEqual(2);
      expect(Math.abs(handed.height - expected.height)).toBeLessThanOrEqual(2);
      // Turned clockwise, the bright top-left quarter is now at the top right.
      const [topLeft, topRight, bottomLeft] = handed.corners;
      // The limits are far from both greys on purpose, as JPEG compression shifts the values a
      // little.
      expect(topRight).toBeGreaterThan(180);
      expect(topLeft).toBeLessThan(60);
      expect(bottomLeft).toBeLessThan(60);

      // The crop screen gave its place to the scan screen: back leads to the camera.
      await phone.goBack();
      await expect(phone.getByTestId('image-translate-page')).toBeVisible();
      await phone.getByLabel('返回').first().click();
      await expect(phone.getByTestId('harness-start')).toBeVisible();
      // Leaving the screen must also take the camera preview out of the page.
      await expect(phone.getByTestId('camera-preview')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test('pictures from the gallery: a PNG re-encoded whole, a sideways photo turned upright', async ({
  standin,
}, testInfo) => {
  await withFakeCamera(`gallery-${testInfo.workerIndex}`, true, async (browser) => {
    const { phone, errors } = await openCameraScreen(browser, sizes[1], standin.url);
    // Takes one file from the gallery button to the scan screen, reads what was handed on and goes
    // back to the camera screen, so it can be called again.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // Waiting starts before the click, because a chooser opened earlier than the wait would be
      // missed; the promise is awaited only after the click.
      const chooser = phone.waitForEvent('filechooser');
      await phone.getByTestId('gallery-button').click();
      await (await chooser).setFiles(file);
      await expect(phone.getByTestId('image-crop-page')).toBeVisible();
      await cropReady(phone);
      await phone.getByTestId('crop-confirm').click();
      await expect(phone.getByTestId('image-translate-scan-page')).toBeVisible();
      const handed = await handedOn(phone);
      await phone.goBack();
      await expect(phone.getByTestId('image-translate-page')).toBeVisible();
      return handed;
    };

    const png = await pick({
      name: 'page.png',
      mimeType: 'image/png',
      buffer: quarterPng(300, 200),
    });
    // Confirmed without any edit, the whole 300 × 200 picture must come through, as a JPEG
    // although a PNG went in.
    expect(png).toMatchObject({ width: 300, height: 200, jpeg: true });
    expect(png.corners[0]).toBeGreaterThan(180);
    expect(png.corners[3]).toBeLessThan(60);

    // A JPEG stored as the sensor saw it, with the tag saying "turn a quarter clockwise".
    const stored = await phone.evaluate(async () => {
      const canvas = new OffscreenCanvas(240, 160);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.fillStyle = '#101010';
      context.fillRect(0, 0, 240, 160);
      context.fillStyle = '#ebebeb';
      context.fillRect(0, 0, 120, 80);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      // Spread into an ordinary array of numbers, which can be returned from the page; the test
      // makes a Buffer of it again.
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    const sideways = withOrientation(Buffer.from(stored), 6);
    const upright = await pick({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: sideways });
    // Orientation 6 asks for a quarter turn clockwise: 240 × 160 becomes 160 × 240, and the bright
    // quarter moves from the top left to the top right, which is corners[1].
    expect(upright).toMatchObject({ width: 160, height: 240 });
    expect(upright.corners[1]).toBeGreaterThan(180);
    expect(upright.corners[0]).toBeLessThan(60);
    expect(errors).toEqual([]);
  });
});

test('zoom stops at eight times the fitted picture; a picture dragged off the cut settles back', async ({
  standin,
}, testInfo) => {
  await withFakeCamera(`zoom-${testInfo.workerIndex}`, true, async (browser) => {
    const { phone, errors } = await openCameraScreen(browser, sizes[1], standin.url);
    const chooser = phone.waitForEvent('filechooser');
    await phone.getByTestId('gallery-button').click();
    await (
      await chooser
    ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: quarterPng(300, 200) });
    await cropReady(phone);
    // Measured before any zooming, as the base for the factor below and for the point the wheel
    // and the drag start from.
    const fitted = await editorBoxes(phone);
    if (!fitted.picture || !fitted.selection) throw new Error('editor not drawn');
    const centre = {
      x: fitted.picture.x + fitted.picture.width / 2,
      y: fitted.picture.y + fitted.picture.height / 2,
    };
    await phone.mouse.move(centre.x, centre.y);
    // Far more turns of the wheel than eight times needs; a busy machine may take a while.
    for (let i = 0; i < 80; i += 1) await phone.mouse.wheel(0, -200);
    // The zoom factor is the present width over the fitted one: 400 grown to 3200 gives 8. A
    // missing picture counts as 0, so the poll goes on.
    const zoomNow = async () =>
      ((await editorBoxes(phone)).picture?.width ?? 0) / (fitted.picture?.width ?? 1);
    // Passing 7 proves that the wheel works; the pause then lets remaining turns take effect
    // before the upper limit is checked, with 0.01 for rounding.
    await expect.poll(zoomNow, { timeout: 10_000 }).toBeGreaterThan(7);
    await phone.waitForTimeout(500);
    expect(await zoomNow()).toBeLessThanOrEqual(8.01);

    await phone.mouse.move(centre.x, centre.y);
    await phone.mouse.down();
    // Far beyond the 412 × 915 viewport, so the picture is certainly pulled off the cut.
    await phone.mouse.move(centre.x + 1500, centre.y + 900, { steps: 8 });
    await phone.mouse.up();
    await phone.waitForTimeout(1000);
    const settled = await editorBoxes(phone);
    const { picture, selection } = settled;
    if (!picture || !selection) throw new Error('editor not drawn');
    // Together the four checks say that the picture covers the cut on every side, within one
    // pixel: a selection starting at x = 20 needs a picture starting at 21 or less.
    expect(picture.x).toBeLessThanOrEqual(selection.x + 1);
    expect(picture.y).toBeLessThanOrEqual(selection.y + 1);
    expect(picture.x + picture.width).toBeGreaterThanOrEqual(selection.x + selection.width - 1);
    expect(picture.y + picture.height).toBeGreaterThanOrEqual(selection.y + selection.height - 1);
    expect(errors).toEqual([]);
  });
});

test('without the camera allowed the screen asks first, back leaves the question up, a refusal leaves', async ({
  standin,
}, testInfo) => {
  await withFakeCamera(`ask-${testInfo.workerIndex}`, false, async (browser) => {
    // openCameraScreen would grant the camera, so this test makes its own page without that
    // permission.
    const phone = await browser.newPage({ viewport: sizes[0], isMobile: true, hasTouch: true });
    const errors = watchErrors(phone);
    await openRouteHarness(phone, standin.url, CAMERA_PAGE);
    await phone.getByRole('button', { name: '打开' }).click();
    const dialog = phone.getByTestId('operator-dialog');
    await expect(dialog).toContainText('使用扫描功能需要授予相机及存储权限');
    await keepScreen(phone, 'photo-permission');
    await phone.goBack();
    // The dialog is visible already, so a check right after going back could pass before a wrong
    // closing had happened.
    await phone.waitForTimeout(400);
    await expect(dialog).toBeVisible();
    await expect(phone.getByTestId('image-translate-page')).toBeVisible();
    await phone.getByRole('button', { name: '去授权' }).click();
    // The browser was launched with allow set to false, so asking ends in a refusal, and the app
    // must return to the harness with dialog and camera gone.
    await expect(phone.getByTestId('harness-start')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(phone.getByTestId('camera-preview')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
