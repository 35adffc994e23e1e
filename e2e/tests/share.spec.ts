/*
 * Follows a share from the dialog to the WeChat or QQ sheet and checks what is handed over. For a
 * photo job the shared JPEG is read back from the page and examined: the card's layout, measured
 * in the browser, tells where to sample colours and where to cut out the QR code. photoJob serves
 * the job's two pictures and returns the record the harness needs, so it runs before a harness is
 * opened. Further tests cover the preview's buttons after sending, the plain link card, and the
 * picture encoder on its own.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { expect, test, watchErrors } from '../support/standin.ts';
import { openRouteHarness, openShareHarness } from '../support/route_harness.ts';
import { keepScreen } from '../support/screens.ts';

const SMALL = { width: 360, height: 640 };
const LARGE = { width: 412, height: 915 };

// Two real photos of a job, one colour each, so each can be found again in the shared picture.
const SOURCE = { r: 200, g: 50, b: 60 };
/**
 * Far from SOURCE: the channels differ by 160, 100 and 30, 290 in sum, so near() cannot take one
 * photo for the other.
 */
const TRANSLATION = { r: 40, g: 150, b: 90 };

/**
 * A flat colour with its text near the top: the baseline is at 120 of 800, so the middle, where
 * colourAt samples, stays plain.
 */
function photo(colour: typeof SOURCE, text: string): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800">` +
    `<rect width="600" height="800" fill="rgb(${colour.r},${colour.g},${colour.b})"/>` +
    `<text x="40" y="120" font-size="56" fill="#ffffff">${text}</text></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/** Serves the job's two pictures under the stand-in's files, and answers the record of them. */
async function photoJob(page: Page, standinUrl: string) {
  const pictures = new Map([
    ['source.jpg', await photo(SOURCE, 'Hello')],
    ['target.jpg', await photo(TRANSLATION, '你好')],
  ]);
  // The address is joined without a slash, so standinUrl has to end in one. These requests are
  // answered in the browser, and a name outside the map gets a 404.
  await page.route(`${standinUrl}files/share-test/*`, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const body = pictures.get(name);
    return body
      ? route.fulfill({ status: 200, contentType: 'image/jpeg', body })
      : route.fulfill({ status: 404 });
  });
  return {
    trans_log_id: 41,
    file_name: 'menu.jpg',
    file_type: 'jpeg',
    source_file: `${standinUrl}files/share-test/source.jpg`,
    target_file: `${standinUrl}files/share-test/target.jpg`,
  };
}

/**
 * Returns the live array, which goes on filling; call it before the action whose output is wanted.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Where the card's parts lie within it, in CSS pixels. */
async function cardLayout(page: Page) {
  return page.getByTestId('share-image-card').evaluate((card) => {
    // Positions are taken relative to the card, so its place on the screen does not matter and
    // they can be scaled straight to the shared picture.
    const origin = card.getBoundingClientRect();
    const box = (element: Element | null) => {
      const rect = element?.getBoundingClientRect();
      // Fails here, since a missing part would otherwise surface later as a puzzling colour or QR
      // mismatch.
      if (!rect) throw new Error('part of the card is missing');
      return { x: rect.x - origin.x, y: rect.y - origin.y, w: rect.width, h: rect.height };
    };
    return {
      width: origin.width,
      source: box(card.querySelector('img[alt="原图"]')),
      translation: box(card.querySelector('img[alt="译图"]')),
      logo: box(card.querySelector('img[src$="logo_about.png"]')),
      qr: box(card.querySelector('svg[aria-label="二维码"]')),
    };
  });
}

type Box = Awaited<ReturnType<typeof cardLayout>>['qr'];

/** The colour at the point of `box` `along` its width (a share) and halfway down it. */
async function colourAt(picture: Buffer, scale: number, box: Box, along = 0.5) {
  const { data } = await sharp(picture)
    .extract({
      left: Math.round((box.x + box.w * along) * scale) - 2,
      top: Math.round((box.y + box.h / 2) * scale) - 2,
      width: 4,
      height: 4,
    })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { r: data[0] ?? 0, g: data[1] ?? 0, b: data[2] ?? 0 };
}

/**
 * Adds up the three channel differences, which leaves room for JPEG rounding. Against SOURCE, a
 * found 205, 60, 70 differs by 5 + 10 + 10 = 25 and passes; 45 or more fails.
 */
function near(found: { r: number; g: number; b: number }, wanted: typeof SOURCE): boolean {
  return (
    Math.abs(found.r - wanted.r) + Math.abs(found.g - wanted.g) + Math.abs(found.b - wanted.b) < 45
  );
}

/** The text of the QR code in `box` of the shared picture. */
async function qrText(picture: Buffer, scale: number, box: Box): Promise<string | undefined> {
  // Enlarged without smoothing so the modules keep hard edges. A box 66 wide at scale 3 is 198
  // pixels, 1188 after growing, and 1268 with the white margin of 40 on both sides, which the
  // decoder needs to find the code.
  const grow = 6;
  const { data, info } = await sharp(picture)
    .extract({
      left: Math.floor(box.x * scale),
      top: Math.floor(box.y * scale),
      width: Math.ceil(box.w * scale),
      height: Math.ceil(box.h * scale),
    })
    .resize({ width: Math.ceil(box.w * scale) * grow, kernel: 'nearest' })
    .extend({ top: 40, bottom: 40, left: 40, right: 40, background: '#ffffff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // jsQR expects four bytes per pixel, hence the added alpha channel, and the size after
  // enlarging, hence info. Without a readable code the result is undefined.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

for (const viewport of [SMALL, LARGE]) {
  test.describe(`sharing at ${viewport.width}×${viewport.height}`, () => {
    // The test reads the shared picture's bytes back from its blob address, a fetch the app's
    // own policy rightly refuses to page scripts.
    test.use({ viewport, bypassCSP: true });

    test('a photo job’s card goes to WeChat Moments as a picture with both photos, logo and QR code', async ({
      page,
      standin,
    }) => {
      test.setTimeout(90_000);
      const errors = watchErrors(page);
      const lines = consoleLines(page);
      // Called first: it sets up the picture routes and builds the record that the harness passes
      // on.
      const file = await photoJob(page, standin.url);
      await openShareHarness(page, standin.url, { type: 'img', file });
      await page.getByRole('button', { name: '打开' }).click();
      const dialog = page.getByTestId('share-dialog');
      await expect(dialog.getByText('分享到')).toBeVisible();
      await keepScreen(page, 'share-dialog');
      await dialog.getByText('朋友圈').click();

      const card = page.getByTestId('share-image-card');
      await expect(card).toBeVisible();
      await expect
        .poll(() =>
          card
            .locator('img')
            .evaluateAll((images) =>
              images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
            ),
        )
        .toBe(true);
      await keepScreen(page, 'share-image-card');
      // Measured once the popup's zoom has settled.
      const layout = await cardLayout(page);

      const sheet = page.getByRole('dialog', { name: '微信分享' });
      await expect(sheet).toBeVisible();
      await expect(sheet).toContainText('分享到朋友圈');
      const shared = sheet.getByRole('img', { name: '要分享的图片' });
      await expect
        .poll(() => shared.evaluate((image) => (image as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      await keepScreen(page, 'share-wechat-moments');

      // A blob address is valid only within its page, so the fetch runs there. The bytes come back
      // as a plain number array, because evaluate returns serialised values.
      const bytes = Buffer.from(
        await shared.evaluate(async (image) => {
          const blob = await (await fetch((image as HTMLImageElement).src)).blob();
          return [...new Uint8Array(await blob.arrayBuffer())];
        }),
      );
      // The card as JPEG, at three times its size.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      const meta = await sharp(bytes).metadata();
      expect(meta.format).toBe('jpeg');
      expect(meta.width).toBe(Math.round(layout.width * 3));
      // Worked out from the real width, since the pixel width was rounded: a card 336.5 wide
      // becomes 1010 pixels, a scale of about 3.0015.
      const scale = (meta.width ?? 0) / layout.width;
      expect(near(await colourAt(bytes, scale, layout.source), SOURCE)).toBe(true);
      expect(near(await colourAt(bytes, scale, layout.translation), TRANSLATION)).toBe(true);
      // Left of the logo's white mark, on its blue.
      const logo = await colourAt(bytes, scale, layout.logo, 0.15);
      expect(logo.b).toBeGreaterThan(logo.r + 60);
      expect(await qrText(bytes, scale, layout.qr)).toBe(`${standin.url}web/`);

      await sheet.getByRole('button', { name: '发送' }).click();
      await expect(sheet).toHaveCount(0);
      // The line has to match in full, as toContain compares whole elements of an array. It is
      // polled because the reply may be logged after the sheet closes.
      await expect.poll(() => lines).toContain('WeChat share response: errCode 0');
      // Handed over, the card closes by itself.
      await expect(card).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('on a photo job’s preview, 发送 closes the card, so 下载 and 分享 answer at once', async ({
      page,
      standin,
    }) => {
      test.setTimeout(90_000);
      const errors = watchErrors(page);
      const file = await photoJob(page, standin.url);
      // The job's record goes to the preview page as its route arguments.
      await openRouteHarness(page, standin.url, '/ui/file/FileTranslatePreviewPage', file);
      await page.getByRole('button', { name: '打开' }).click();
      await expect(page.getByTestId('file-translate-preview-page')).toBeVisible();
      await page.getByRole('button', { name: '分享' }).click();
      await page.getByTestId('share-dialog').getByText('微信').click();
      const card = page.getByTestId('share-image-card');
      await expect(card).toBeVisible();
      const sheet = page.getByRole('dialog', { name: '微信分享' });
      await expect(sheet).toContainText('发送给朋友');
      await sheet.getByRole('button', { name: '发送' }).click();
      await expect(sheet).toHaveCount(0);
      // The card has to be gone as well as the sheet, because a leftover layer would catch the
      // taps below.
      await expect(card).toHaveCount(0);
      await keepScreen(page, 'share-preview-after-send');

      // Nothing is left over the screen's buttons: each answers the first tap.
      await page.getByRole('button', { name: '下载' }).click();
      await expect(page.getByText('译文图片已保存到相册')).toBeVisible();
      await page.getByRole('button', { name: '分享' }).click();
      await expect(page.getByTestId('share-dialog')).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('the service’s link goes to QQ as a card with the server’s texts', async ({
      page,
      standin,
    }) => {
      const errors = watchErrors(page);
      const lines = consoleLines(page);
      // A link share needs no photo job, so no picture routes are set up.
      await openShareHarness(page, standin.url, { type: 'app' });
      await page.getByRole('button', { name: '打开' }).click();
      await page.getByTestId('share-dialog').getByText('QQ').click();
      const sheet = page.getByRole('dialog', { name: 'QQ分享' });
      await expect(sheet).toBeVisible();
      await expect(sheet).toContainText('发送给QQ好友');
      await expect(sheet).toContainText('Quillora 翻译');
      await expect(sheet).toContainText('文档、图片、文本一键翻译，精准翻译 媲美人工');
      // The address is read from the sheet's data attribute, so the link itself is checked and not
      // just the texts.
      await expect(sheet.locator('[data-share-url]')).toHaveAttribute(
        'data-share-url',
        `${standin.url}web/`,
      );
      await keepScreen(page, 'share-qq-link');
      await sheet.getByRole('button', { name: '发送' }).click();
      await expect(sheet).toHaveCount(0);
      await expect.poll(() => lines).toContain('分享结果=====>{"kind":"share","ret":0}');
      expect(errors).toEqual([]);
    });
  });
}

// Calls the encoder directly through the harness, with no dialog or card involved, and compares
// three encodings of one picture.
test('the share picture encoder makes JPEGs within the 1920 × 1080 bounds in a worker', async ({
  page,
  standin,
}) => {
  const lines = consoleLines(page);
  await openShareHarness(page, standin.url, { type: 'app' });
  // The function runs inside the page and cannot use values from the test's scope, so it fetches
  // the codec from the window and returns plain data.
  const results = await page.evaluate(async () => {
    interface Codec {
      encodeJpeg(
        picture: Uint8Array,
        options: { quality: number; minWidth: number; minHeight: number },
      ): Promise<Uint8Array>;
    }
    const codec = (window as unknown as { harnessPictureCodec: Codec }).harnessPictureCodec;
    // A noisy 4000 × 3000 photo, so the quality shows in the size.
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // The remainders scatter the blocks the same way on each run: at i = 100 the hue is 100 and
    // the block starts at 1700, 2300.
    for (let i = 0; i < 4000; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
      context.fillRect((i * 97) % 4000, (i * 53) % 3000, 120, 90);
    }
    const png = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    const encode = async (quality: number, width: number, height: number) => {
      const jpeg = await codec.encodeJpeg(png, { quality, minWidth: width, minHeight: height });
      // Decoding the result gives the JPEG's real size instead of the one asked for.
      const bitmap = await createImageBitmap(new Blob([jpeg as BlobPart]));
      return {
        head: [...jpeg.subarray(0, 3)],
        size: jpeg.length,
        w: bitmap.width,
        h: bitmap.height,
      };
    };
    return [
      await encode(90, 1920, 1080),
      await encode(10, 1920, 1080),
      await encode(90, 8000, 8000),
    ];
  });
  const [good, poor, unbounded] = results;
  // The bounds are minimums, so the larger ratio wins: 1920 / 4000 = 0.48 against 1080 / 3000 =
  // 0.36. Scaling by 0.48 gives 1920 × 1440, while 0.36 would leave the width at 1440, below its
  // bound.
  expect(good).toMatchObject({ head: [0xff, 0xd8, 0xff], w: 1920, h: 1440 });
  expect(poor).toMatchObject({ w: 1920, h: 1440 });
  // Same picture and same dimensions, so the drop in bytes can come only from the quality setting.
  expect(poor?.size).toBeLessThan((good?.size ?? 0) / 2);
  // Bounds above the picture never enlarge it.
  expect(unbounded).toMatchObject({ w: 4000, h: 3000 });
  // The encoder falls back to the page when its worker fails, with equally good pictures; only
  // this line would tell.
  expect(lines).not.toContain('JPEG worker unavailable; encoding on the page');
});
