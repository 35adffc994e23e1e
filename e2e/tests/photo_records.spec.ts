import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { writePictureJob } from '../../server/test/picture_job.ts';
import { agreeAndSkipSplash, keepBoth, openFresh } from '../support/screens.ts';
import {
  expect,
  platforms,
  startStandin,
  test,
  watchErrors,
  type RunningStandin,
} from '../support/standin.ts';

const RECORDS = '/api/v2022/transHistory';
const LARGE = { width: 412, height: 915 };

let dir: string;
let standin: RunningStandin;
let photo: Record<string, unknown>;

test.beforeAll(async () => {
  // The order matters: the server is given the folder to serve from, and the job's record needs
  // the server's address, so the folder comes first and the record last.
  dir = mkdtempSync(join(tmpdir(), 'quillora-photo-records-'));
  standin = await startStandin({ testFilesDir: dir });
  photo = writePictureJob(dir, standin.url).record;
  // The server lists documents and photos together; the app keeps them apart.
  await standin.script(RECORDS, {
    code: 10000,
    data: [
      {
        trans_log_id: 802,
        file_name: '季度报告.docx',
        file_type: 'docx',
        created_at: '2026-12-21 09:00:00',
      },
      photo,
    ],
  });
});

test.afterAll(async () => {
  // The server is closed before the folder it was given is removed.
  await standin.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Width of the preview picture in its own pixels, or 0 while it is loading. A picture that failed
 * to load also gives 0, so a poll for more than 0 passes only once it can be shown.
 */
const loadedWidth = (page: Page) =>
  page
    .getByTestId('preview-picture')
    .getByRole('img')
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

for (const { name, userAgent } of platforms) {
  test(`${name}: a photo job is listed on its own tab of the records and opens in the preview`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({
      baseURL: standin.url,
      viewport: LARGE,
      userAgent,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openFresh(page);
    await agreeAndSkipSplash(page);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('file-records').click();

    const records = page.getByTestId('file-history-page');
    // A list of one pattern demands exactly one item, so this also proves that the photo is absent
    // from the document tab.
    await expect(records.getByTestId('record-item')).toHaveText([/季度报告\.docx/]);
    const photos = records.getByRole('tab', { name: '图片记录' });
    await photos.click();
    await expect(photos).toHaveAttribute('aria-selected', 'true');
    await expect(records.getByTestId('record-item')).toHaveText([/photo\.jpeg/]);
    await expect(records.getByTestId('record-item').locator('img')).toHaveAttribute(
      'src',
      /icon_imag\.png$/,
    );
    await keepBoth(page, `photo-records-${name}`);
    // The tabs are measured on the small screen, where space is tightest.
    await page.setViewportSize({ width: 360, height: 640 });
    for (const tab of [photos, records.getByRole('tab', { name: '文档记录' })]) {
      const box = await tab.boundingBox();
      // A tab that is not rendered has no box; the height is then undefined and the check fails.
      expect(box?.height).toBeGreaterThanOrEqual(43.5);
    }
    await page.setViewportSize(LARGE);

    await records.getByTestId('select-mode-switch').click();
    await records.getByRole('button', { name: '全选' }).click();
    await expect(records.getByRole('checkbox', { name: 'photo.jpeg' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await keepBoth(page, `photo-records-select-${name}`);
    // Select mode is left again so that the tap below opens the record instead of ticking it.
    await records.getByTestId('select-mode-switch').click();

    await records.getByText('photo.jpeg').click();
    await expect(page.getByTestId('file-translate-preview-page')).toBeVisible();
    await expect(page.getByRole('tab', { name: '译文' })).toHaveAttribute('aria-selected', 'true');
    // The picture loads after the page appears, so its width is polled.
    await expect.poll(() => loadedWidth(page)).toBeGreaterThan(0);
    await expect(page.getByTestId('preview-picture').getByRole('img')).toHaveAttribute(
      'src',
      /target\.png$/,
    );
    await page.getByRole('tab', { name: '原文' }).click();
    await expect(page.getByTestId('preview-picture').getByRole('img')).toHaveAttribute(
      'src',
      /source\.png$/,
    );
    await expect(page.getByRole('button', { name: /分享/ })).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
}
