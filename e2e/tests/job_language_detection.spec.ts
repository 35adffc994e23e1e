/*
 * Sends Chinese content while the bar says English to Chinese, once as a photo and once as a Word
 * document, on each platform. The job must come back turned to Chinese to English with a notice,
 * and undoing the turn must start a second job in the direction first chosen. What the jobs did is
 * read from the record list the app prints to the console, so that listener is attached before the
 * app is opened. A change of the newest record's id is what tells the second job from the first.
 */
import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { makeDocx } from '../../server/test/job_documents.ts';
import { launchWithFakeCamera, videoPath } from '../support/fake_camera.ts';
import { agreeAndSkipSplash, keepBoth, openFresh, openTextTab } from '../support/screens.ts';
import { bindWeChat } from '../support/sign_in.ts';
import { expect, platforms, test, watchErrors } from '../support/standin.ts';
import { noticePng, writePictureVideo } from '../support/text_pictures.ts';

const HISTORY_LINE = '获取文档翻译历史=====>';
const SWITCHED = '已识别为中文，已切换为 中文→英语';
/** Recognising and translating a photo on the stand-in takes a while on a busy machine. */
const JOB_LIMIT_MS = 150_000;

/**
 * Just the fields these tests look at. They are optional because the records come from parsed JSON
 * that nothing here validates.
 */
interface JobRecord {
  readonly trans_log_id?: number;
  readonly file_type?: string;
  readonly src_lang?: string;
  readonly tar_lang?: string;
  readonly api_res?: { resRegions?: { tranContent?: string }[] };
}

/** The job records as the app last read them, newest first. */
function watchRecords(page: Page): () => JobRecord[] {
  let latest: JobRecord[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // The prefix must match the app's console line exactly. If that line changes, the list stays
    // empty and the record checks fail.
    if (!text.startsWith(HISTORY_LINE)) return;
    const reply = JSON.parse(text.slice(HISTORY_LINE.length)) as { data?: unknown };
    // A reply without an array leaves the previous list in place, so a failed read does not wipe
    // out records already seen.
    if (Array.isArray(reply.data)) latest = reply.data as JobRecord[];
  });
  // Returns a function because the list is replaced on each read; a caller given the array itself
  // would keep the first, empty one.
  return () => latest;
}

/** The bar as the text tab holds it; the main page stays in the page under the preview. */
async function expectBar(page: Page, from: string, to: string): Promise<void> {
  // Scoped to the text tab, as the document screen has language boxes with the same test ids.
  const bar = page.getByTestId('text-page').getByTestId('language-bar');
  await expect(bar.getByTestId('language-box-original')).toHaveText(from);
  await expect(bar.getByTestId('language-box-translation')).toHaveText(to);
}

const preview = (page: Page) => page.getByTestId('file-translate-preview-page');

for (const platform of platforms) {
  test(`${platform.name}: a Chinese photo sent with 英语→中文 comes back in English, the bar turned, and 撤销 sends it again as chosen`, async ({
    standin,
  }, testInfo) => {
    // Two jobs of up to 150 seconds and one minute for the rest: 360 seconds in all.
    test.setTimeout(JOB_LIMIT_MS * 2 + 60_000);
    // Worker index and platform name keep parallel runs from writing to the same video file.
    const video = videoPath(`job-direction-${testInfo.workerIndex}-${platform.name}`);
    await writePictureVideo(noticePng(), video);
    // The fake camera takes its video at launch, so the file is written first and this test starts
    // its own browser. The usual page fixture is not used, which is why the context's options are
    // set by hand here.
    const browser = await launchWithFakeCamera(video);
    try {
      const context = await browser.newContext({
        baseURL: standin.url,
        viewport: { width: 412, height: 915 },
        userAgent: platform.userAgent,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        permissions: ['camera'],
      });
      const page = await context.newPage();
      const errors = watchErrors(page);
      const records = watchRecords(page);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      await openTextTab(page);
      await expectBar(page, '英语', '中文');

      // The printed Chinese notice from the gallery, on the languages a fresh app starts with.
      const entry = page.getByTestId('camera-entry');
      await expect(entry).toBeVisible();
      await entry.click();
      // The camera screen's code loads with it, which a busy machine may take a while to serve.
      await expect(page.getByTestId('image-translate-page')).toBeVisible({ timeout: 30_000 });
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('gallery-button').click();
      await (
        await chooser
      ).setFiles({ name: 'notice.png', mimeType: 'image/png', buffer: noticePng() });
      // Both conditions must hold on the same element: the crop buttons are there and marked
      // ready. Confirming waits for that.
      await page.getByTestId('crop-actions').and(page.locator('[data-ready="true"]')).waitFor();
      await page.getByTestId('crop-confirm').click();
      await expect(preview(page)).toBeVisible({ timeout: JOB_LIMIT_MS });

      // The newest record comes first, so find gives the latest photo job. Its type is jpeg
      // although a PNG was picked.
      const turned = records().find((r) => r.file_type === 'jpeg');
      expect(turned).toMatchObject({ src_lang: 'zh', tar_lang: 'en' });
      const regions = turned?.api_res?.resRegions ?? [];
      // One region with three Latin letters in a row is enough; the exact wording is left open.
      expect(regions.some((r) => /[A-Za-z]{3}/.test(r.tranContent ?? ''))).toBe(true);
      const line = preview(page).getByTestId('language-notice');
      // The whole text is compared, so the line holds the message and the 撤销 label and nothing
      // else.
      await expect(line).toHaveText(`${SWITCHED}撤销`);
      await expectBar(page, '中文', '英语');
      await keepBoth(page, `job-direction-photo-${platform.name}`);

      await line.getByRole('button', { name: '撤销语言切换' }).click();
      await expectBar(page, '英语', '中文');
      await expect(page.getByTestId('image-translate-scan-page')).toBeVisible();
      // The same photo again, as English→Chinese: a job of its own, not turned, with no line.
      await expect
        .poll(() => records().find((r) => r.file_type === 'jpeg')?.trans_log_id, {
          timeout: JOB_LIMIT_MS,
        })
        .not.toBe(turned?.trans_log_id);
      // The changed id above shows that the second job is recorded, so the record read next is
      // that job's and not the turned one's.
      await expect(preview(page)).toBeVisible({ timeout: JOB_LIMIT_MS });
      expect(records().find((r) => r.file_type === 'jpeg')).toMatchObject({
        src_lang: 'en',
        tar_lang: 'zh',
      });
      await expect(page.getByTestId('image-translate-scan-page')).toHaveCount(0);
      await expect(page.getByTestId('language-notice')).toHaveCount(0);
      await expectBar(page, '英语', '中文');
      expect(errors).toEqual([]);
    } finally {
      // The browser is closed before its camera video is deleted. Both happen when the test fails
      // too, and force accepts a file that is already gone.
      await browser.close();
      rmSync(video, { force: true });
    }
  });

  test.describe(`the document flow as ${platform.name}`, () => {
    test.use({ userAgent: platform.userAgent });

    test('a Chinese document sent with 英语→中文 comes back in English, and 撤销 sends it again as chosen', async ({
      page,
    }) => {
      test.setTimeout(JOB_LIMIT_MS * 2);
      const errors = watchErrors(page);
      const records = watchRecords(page);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      await bindWeChat(page);
      await page.getByTestId('tab-1').click();
      await expect(page.getByTestId('file-cover-page')).toBeVisible();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('选择本地文档').click();
      await (
        await chooser
      ).setFiles({
        name: '通知.docx',
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(makeDocx(['图书馆明天开门', '谢谢大家'])),
      });
      // The text tab has boxes with the same test ids, so the language checks go through this
      // screen's locator.
      const filePage = page.getByTestId('file-page');
      await expect(filePage.getByTestId('chosen-document')).toContainText('通知.docx');
      // Confirms the starting direction is the wrong one for this file; without it, the turn
      // checked below would prove nothing.
      await expect(filePage.getByTestId('language-box-original')).toHaveText('英语');
      await page.getByText('立即翻译').click();
      await expect(preview(page)).toBeVisible({ timeout: JOB_LIMIT_MS });

      const turned = records().find((r) => r.file_type === 'docx');
      expect(turned).toMatchObject({ src_lang: 'zh', tar_lang: 'en' });
      const line = preview(page).getByTestId('language-notice');
      await expect(line).toHaveText(`${SWITCHED}撤销`);
      await expect(filePage.getByTestId('language-box-original')).toHaveText('中文');
      await expect(filePage.getByTestId('language-box-translation')).toHaveText('英语');
      await keepBoth(page, `job-direction-document-${platform.name}`);

      await line.getByRole('button', { name: '撤销语言切换' }).click();
      await expect(filePage.getByTestId('language-box-original')).toHaveText('英语');
      // Until the second job is listed, find still returns the turned one, so the id is polled
      // until it differs. Reading the languages earlier could check the old record.
      await expect
        .poll(() => records().find((r) => r.file_type === 'docx')?.trans_log_id, {
          timeout: JOB_LIMIT_MS,
        })
        .not.toBe(turned?.trans_log_id);
      const kept = records().find((r) => r.file_type === 'docx');
      expect(kept).toMatchObject({ src_lang: 'en', tar_lang: 'zh' });
      // A single preview means the turned job's screen was not left underneath, so one step back
      // is enough to reach the document screen.
      await expect(preview(page)).toHaveCount(1);
      await expect(preview(page).getByTestId('language-notice')).toHaveCount(0);
      // The new job's preview took the place of the turned one's: back is the document screen.
      await page.goBack();
      await expect(filePage).toBeVisible();
      await expect(preview(page)).toHaveCount(0);
      await expect(filePage.getByTestId('language-box-original')).toHaveText('英语');
      await expect(filePage.getByTestId('language-box-translation')).toHaveText('中文');
      expect(errors).toEqual([]);
    });
  });
}
