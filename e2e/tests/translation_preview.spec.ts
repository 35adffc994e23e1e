import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { JobRecordFields } from '@quillora/contracts';
import { writePictureJob } from '../../server/test/picture_job.ts';
import { numberedPdf } from '../support/preview_documents.ts';
import { openRouteHarness } from '../support/route_harness.ts';
import { keepScreen } from '../support/screens.ts';
import {
  androidPhone,
  expect,
  startStandin,
  test,
  watchErrors,
  type RunningStandin,
} from '../support/standin.ts';

const PREVIEW = '/ui/file/FileTranslatePreviewPage';

/**
 * Filled by beforeAll and shared by the tests. The PDF bytes stay in memory so that a download can
 * be compared with what was written.
 */
let dir: string;
let standin: RunningStandin;
let sourcePdf: Uint8Array;
let targetPdf: Uint8Array;

test.use({ userAgent: androidPhone });

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-preview-'));
  // The page counts differ, 8 against 10, which leaves pages 9 and 10 of the translation without a
  // partner in the source.
  sourcePdf = await numberedPdf(8, 'Source contract', [0.45, 0.45, 0.45]);
  targetPdf = await numberedPdf(10, 'Translated contract', [0.16, 0.53, 1]);
  writeFileSync(join(dir, 'source.pdf'), sourcePdf);
  writeFileSync(join(dir, 'target.pdf'), targetPdf);
  standin = await startStandin({ testFilesDir: dir });
});

test.afterAll(async () => {
  // The server goes first, so the directory is not removed while it is still being served.
  await standin.close();
  rmSync(dir, { recursive: true, force: true });
});

async function openPreview(page: Page, record: JobRecordFields): Promise<void> {
  await openRouteHarness(page, standin.url, PREVIEW, record);
  // The harness shows 未登录 until a user is present; opening the preview earlier would start it
  // without a login.
  await expect(page.getByTestId('harness-user')).not.toHaveText('未登录');
  await page.getByRole('button', { name: '打开' }).click();
  await expect(page.getByTestId('file-translate-preview-page')).toBeVisible();
}

/** Whether the element's left edge sits at the screen's left edge (the pager shows it). */
async function shownInPager(element: Locator): Promise<boolean> {
  // Looks once, without retrying, and allows for fractions of a pixel. While the pager may still
  // be moving, callers wrap it in a poll.
  return element.evaluate((node) => Math.abs(node.getBoundingClientRect().left) < 2);
}

/** A one-finger sideways swipe from `fromX` to `toX`, sent as the touch screen sends it. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Playwright's mouse sends mouse events, which do not scroll natively as a finger does, so the
  // touches go through the browser's debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, which is what leaving out `x` produces.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', fromX);
  for (let step = 1; step <= 10; step += 1) {
    // Ten equal moves about a frame apart read as a moving finger: from 20 to 90 the fifth is at
    // 55. A single jump would give the browser no movement to follow.
    await touch('touchMove', fromX + ((toX - fromX) * step) / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** Scrolls a document so that its page `n` (of equal pages) is the one most in view. */
async function scrollToPage(document: Locator, n: number): Promise<void> {
  // With 10 pages and a scroll height of 5008, page 3 gives 5000 / 10 * 2 + 4 = 1004. `data-pages`
  // must be set already, since a missing attribute counts as 0 and breaks the division.
  await document.evaluate((node, page) => {
    const pages = Number(node.getAttribute('data-pages'));
    node.scrollTop = ((node.scrollHeight - 8) / pages) * (page - 1) + 4;
  }, n);
}

test('a two-document job: tabs, swipe, pages kept in step, and 下载 giving the real file', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await openPreview(page, {
    trans_log_id: 31,
    file_name: 'contract.pdf',
    file_type: 'pdf',
    source_file: `${standin.url}test-files/source.pdf`,
    target_file: `${standin.url}test-files/target.pdf`,
  });
  const target = page.getByTestId('preview-document-译文');
  const source = page.getByTestId('preview-document-原文');
  const targetTab = page.getByRole('tab', { name: '译文' });
  const sourceTab = page.getByRole('tab', { name: '原文' });

  // It opens on the translation, drawn, with only the pages near the view on canvases.
  await expect(targetTab).toHaveAttribute('aria-selected', 'true');
  await expect(target).toHaveAttribute('data-pages', '10');
  await expect(target.locator('[data-page="1"]')).toHaveAttribute('data-drawn', 'true');
  expect(await shownInPager(target)).toBe(true);
  // Counts once, so it has to come after page 1 is known to be drawn; before that a low count
  // would prove nothing.
  expect(await target.getByTestId('pdf-page').count()).toBeLessThan(10);
  await keepScreen(page, 'preview-translation');

  await sourceTab.click();
  await expect(sourceTab).toHaveAttribute('aria-selected', 'true');
  await expect(source).toHaveAttribute('data-pages', '8');
  expect(await shownInPager(source)).toBe(true);
  await keepScreen(page, 'preview-source');

  // A sideways drag turns the pager back to the translation and selects its tab.
  const box = await page.getByTestId('preview-pager').boundingBox();
  if (!box) throw new Error('no pager');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Eight moves of 0.075 of the width take the pointer from 0.8 to 0.2, leftwards over more than
  // half the pager.
  for (let step = 1; step <= 8; step += 1)
    await page.mouse.move(box.x + box.width * (0.8 - step * 0.075), y);
  await page.mouse.up();
  await expect(targetTab).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => shownInPager(target)).toBe(true);

  // A finger swiping to the right goes back to the source, as the browser scrolls the pager.
  await swipe(page, box.x + box.width * 0.2, box.x + box.width * 0.9, y);
  await expect(sourceTab).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => shownInPager(source)).toBe(true);
  await targetTab.click();
  await expect.poll(() => shownInPager(target)).toBe(true);

  // Page 3 of the translation brings the source to page 3; page 9 is beyond the source.
  await scrollToPage(target, 3);
  await expect(target).toHaveAttribute('data-current-page', '3');
  await expect(source).toHaveAttribute('data-current-page', '3');
  await scrollToPage(target, 9);
  await expect(target).toHaveAttribute('data-current-page', '9');
  await expect(target.locator('[data-page="9"]')).toHaveAttribute('data-drawn', 'true');
  // The source is on page 3 already, so the next check would pass at once. The pause gives a wrong
  // move time to show.
  await page.waitForTimeout(500);
  await expect(source).toHaveAttribute('data-current-page', '3');
  await keepScreen(page, 'preview-page-9');

  // Left without `await` until after the click: waiting here would block the test, and listening
  // after the click could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('contract_translate.pdf');
  // Compares every byte with the PDF written in beforeAll, so a download of the source or a
  // damaged file fails.
  expect(new Uint8Array(readFileSync(await file.path()))).toEqual(targetPdf);
  await expect(page.getByText('译文已下载至/external/contract_translate.pdf')).toBeVisible();

  // On a small phone the pages are laid out again for its width and stay on the same page.
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(target).toHaveAttribute('data-current-page', '9');
  await expect(target.locator('[data-page="9"]')).toHaveAttribute('data-drawn', 'true');
  expect(await shownInPager(target)).toBe(true);
  await keepScreen(page, 'preview-page-9');
  expect(errors).toEqual([]);
});

test('a photo job: pictures as given, 原文 and 译文, saved to the gallery once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  // Written after the server has started, into the directory it serves, so the addresses in the
  // record can be loaded.
  const { record } = writePictureJob(dir, standin.url);
  await openPreview(page, record);
  // One locator serves both tabs, since the same image element is found again with another `src`.
  const picture = page.getByTestId('preview-picture').getByRole('img');
  await expect(picture).toHaveAttribute('src', String(record['target_file']));
  // The natural width is 0 until the image has loaded, so reaching 480 proves that a real picture
  // arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  await keepScreen(page, 'preview-picture-translation');

  // Zooming past the limit stretches during the gesture and settles back at three times.
  const frame = await page.getByTestId('preview-picture').boundingBox();
  if (!frame) throw new Error('no picture view');
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  // The matrix entry `a` is the horizontal scale: `matrix(3, 0, 0, 3, 0, 0)` gives 3, and a
  // transform of `none` gives 1.
  const scale = () => picture.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
  for (let turn = 0; turn < 12; turn += 1) await page.mouse.wheel(0, -200);
  // One decimal digit means within 0.05 of 3. The poll waits out the settling after the last wheel
  // turn.
  await expect.poll(scale).toBeCloseTo(3, 1);

  await page.getByRole('tab', { name: '原文' }).click();
  await expect(picture).toHaveAttribute('src', String(record['source_file']));
  // Changing tabs drops the zoom, so the other picture starts at its plain size.
  await expect.poll(scale).toBeCloseTo(1, 1);

  const downloads: string[] = [];
  // Listens across both taps, so a second download would be added to the list and fail the last
  // comparison.
  page.on('download', (saved) => downloads.push(saved.suggestedFilename()));
  await page.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('译文图片已保存到相册')).toBeVisible();
  await expect.poll(() => downloads).toEqual(['target.png']);
  await page.getByRole('button', { name: '下载' }).click();
  // The second tap still reports success, and both messages are on the page at this moment.
  await expect(page.getByText('译文图片已保存到相册')).toHaveCount(2);
  // Gives an unwanted second download time to arrive; without the pause the list would be compared
  // too early.
  await page.waitForTimeout(500);
  expect(downloads).toEqual(['target.png']);
  expect(errors).toEqual([]);
});

test('a failed job without files says so on both tabs instead of loading for ever', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const fetched: string[] = [];
  // Attached before the page opens, to catch requests made while it loads. Loading the page itself
  // has the type `document` and is left out.
  page.on('request', (request) => {
    if (['fetch', 'xhr'].includes(request.resourceType())) fetched.push(request.url());
  });
  // As the records list a failed job: no file addresses, the reason beside them.
  await openPreview(page, {
    trans_log_id: 32,
    file_name: 'broken.pdf',
    file_type: 'pdf',
    source_file: '',
    target_file: '',
    status: '3',
  });
  const target = page.getByTestId('preview-document-译文');
  await expect(target.getByRole('status')).toHaveText('此记录没有译文文件');
  await expect(target.getByRole('progressbar')).toHaveCount(0);
  await keepScreen(page, 'preview-no-file');
  await page.getByRole('tab', { name: '原文' }).click();
  const source = page.getByTestId('preview-document-原文');
  await expect(source.getByRole('status')).toHaveText('此记录没有原文文件');
  await expect(source.getByRole('progressbar')).toHaveCount(0);
  // Neither tab asked for a document: an empty address would fetch the page itself.
  const own = new URL(page.url()).pathname;
  // Only paths are compared, so a request to the page's own address counts even with a different
  // query.
  expect(fetched.filter((url) => new URL(url).pathname === own)).toEqual([]);
  expect(errors).toEqual([]);
});
