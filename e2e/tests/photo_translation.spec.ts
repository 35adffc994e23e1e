import { rmSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { launchWithFakeCamera, videoPath } from '../support/fake_camera.ts';
import { agreeAndSkipSplash, keepScreen, openFresh, openTextTab } from '../support/screens.ts';
import { expect, platforms, test, watchErrors } from '../support/standin.ts';
import { NOTICE_WORDS, noticePng, writePictureVideo } from '../support/text_pictures.ts';

const HISTORY_LINE = '获取文档翻译历史=====>';
/** Recognising and translating a photo on the stand-in takes a while on a busy machine. */
const JOB_LIMIT_MS = 150_000;

const sizes = { Android: { width: 360, height: 640 }, iOS: { width: 412, height: 915 } } as const;

interface Region {
  readonly context?: string;
  readonly tranContent?: string;
}

/** The photo records the app read from the server, newest reading last. */
function watchPhotoRecords(page: Page): () => Record<string, unknown>[] {
  let latest: Record<string, unknown>[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith(HISTORY_LINE)) return;
    const reply = JSON.parse(text.slice(HISTORY_LINE.length)) as { data?: unknown };
    if (Array.isArray(reply.data))
      latest = (reply.data as Record<string, unknown>[]).filter((r) => r['file_type'] === 'jpeg');
  });
  return () => latest;
}

/** The app started fresh in a browser whose camera films the printed notice. */
async function withNoticeCamera(name: string, body: (browser: Browser) => Promise<void>) {
  const video = videoPath(name);
  await writePictureVideo(noticePng(), video);
  const browser = await launchWithFakeCamera(video);
  try {
    await body(browser);
  } finally {
    await browser.close();
    rmSync(video, { force: true });
  }
}

async function openApp(browser: Browser, url: string, platform: (typeof platforms)[number]) {
  const context = await browser.newContext({
    baseURL: url,
    viewport: sizes[platform.name],
    userAgent: platform.userAgent,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    permissions: ['camera'],
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const records = watchPhotoRecords(page);
  await openFresh(page);
  await agreeAndSkipSplash(page);
  return { page, errors, records };
}

const loadedWidth = (page: Page) =>
  page
    .getByTestId('preview-picture')
    .getByRole('img')
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

/** The camera screen's languages turned to Chinese → English (a fresh app starts the other way). */
async function chineseToEnglish(page: Page) {
  const bar = page.getByTestId('image-translate-page').getByTestId('language-bar');
  await bar.getByLabel('交换语言').click();
  await expect(bar).toHaveText(/^中文.*英语/);
}

/** From the confirmed photo to the finished job's preview, checking what a person sees. */
async function scanToPreview(page: Page, shot: string) {
  await page.getByTestId('crop-actions').and(page.locator('[data-ready="true"]')).waitFor();
  // A turn each way: the picture goes back upright, so its text can still be read.
  await page.getByTestId('crop-turn-right').click();
  await page.getByTestId('crop-turn-left').click();
  await page.getByTestId('crop-confirm').click();
  const scan = page.getByTestId('image-translate-scan-page');
  await expect(scan).toBeVisible();
  await expect(scan.getByText('扫描中')).toBeVisible();
  await expect(page.getByTestId('scan-band')).toBeVisible();
  await keepScreen(page, `${shot}-scanning`);
  await expect(page.getByTestId('file-translate-preview-page')).toBeVisible({
    timeout: JOB_LIMIT_MS,
  });
  await expect(page.getByRole('tab', { name: '译文' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => loadedWidth(page)).toBeGreaterThan(0);
  await keepScreen(page, `${shot}-translated`);
}

/** The newest photo record: its words recognised as Chinese and translated into English. */
function expectTranslatedNotice(record: Record<string, unknown> | undefined) {
  const apiRes = record?.['api_res'] as { resRegions?: Region[] } | undefined;
  const regions = apiRes?.resRegions ?? [];
  expect(regions.length).toBeGreaterThan(0);
  // The regions holding the notice's words carry English in their place.
  const words = regions.filter((r) => NOTICE_WORDS.some((word) => r.context?.includes(word)));
  expect(words.length, JSON.stringify(regions)).toBeGreaterThan(0);
  for (const region of words)
    expect(region.tranContent ?? '', JSON.stringify(region)).toMatch(/[A-Za-z]{3}/);
}

for (const platform of platforms) {
  test(`${platform.name}: a photo of printed Chinese, from the text tab's camera to the translated picture`, async ({
    standin,
  }, testInfo) => {
    test.setTimeout(JOB_LIMIT_MS * 2 + 60_000);
    await withNoticeCamera(`notice-${testInfo.workerIndex}-${platform.name}`, async (browser) => {
      const { page, errors, records } = await openApp(browser, standin.url, platform);
      const shot = `photo-${platform.name}`;
      await openTextTab(page);
      await keepScreen(page, `${shot}-text-tab`);
      await page.getByTestId('camera-entry').click();
      await expect(page.getByTestId('image-translate-page')).toBeVisible();
      const preview = page.getByTestId('camera-preview');
      await expect
        .poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
        .toBeGreaterThan(0);
      await chineseToEnglish(page);
      await page.getByTestId('shutter-button').click();
      await expect(page.getByTestId('image-crop-page')).toBeVisible();
      await scanToPreview(page, shot);
      expectTranslatedNotice(records()[0]);

      // 原文 is the photo as the camera took it, the whole frame.
      await page.getByRole('tab', { name: '原文' }).click();
      const picture = page.getByTestId('preview-picture').getByRole('img');
      await expect(picture).toHaveAttribute('src', String(records()[0]?.['source_file']));
      await expect.poll(() => loadedWidth(page)).toBeGreaterThan(0);
      await keepScreen(page, `${shot}-source`);

      // 分享 offers the picture share dialog for this job.
      await page.getByRole('button', { name: '分享' }).click();
      const share = page.getByTestId('share-dialog');
      await expect(share).toBeVisible();
      await share.getByText('取消').click();
      await expect(share).toHaveCount(0);

      await page.getByRole('button', { name: '下载' }).click();
      await expect(page.getByText('译文图片已保存到相册')).toBeVisible();

      // Every screen of the photo flow was closed under the preview: back is the main page.
      await page.goBack();
      await expect(page.getByTestId('main-page')).toBeVisible();
      await expect(page.getByTestId('image-translate-page')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test('a PNG from the gallery, from the document tab to the translated picture', async ({
  standin,
}, testInfo) => {
  test.setTimeout(JOB_LIMIT_MS + 60_000);
  await withNoticeCamera(`notice-gallery-${testInfo.workerIndex}`, async (browser) => {
    const { page, errors, records } = await openApp(browser, standin.url, platforms[0]);
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('file-cover-page')).toBeVisible();
    await keepScreen(page, 'photo-document-tab');
    await page.getByTestId('file-entries').getByRole('button', { name: '拍照翻译' }).click();
    await expect(page.getByTestId('image-translate-page')).toBeVisible();
    await chineseToEnglish(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('gallery-button').click();
    await (
      await chooser
    ).setFiles({ name: 'notice.png', mimeType: 'image/png', buffer: noticePng() });
    await expect(page.getByTestId('image-crop-page')).toBeVisible();
    await scanToPreview(page, 'photo-gallery');
    expectTranslatedNotice(records()[0]);
    expect(errors).toEqual([]);
  });
});
