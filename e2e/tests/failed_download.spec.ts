/*
 * Follows a job that fails on the server from upload to the records, opens it there and presses
 * 下载, which must give an error message and no file. The listeners for the download and the
 * server's answer are attached before that click, so neither can slip by unnoticed.
 */
import { expect, test, watchErrors } from '../support/standin.ts';
import { agreeAndSkipSplash, keepScreen, openFresh } from '../support/screens.ts';
import { bindWeChat } from '../support/sign_in.ts';

test('下载 of a failed job saves nothing and says "下载失败"', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await openFresh(page);
  await agreeAndSkipSplash(page);
  await bindWeChat(page);
  await page.getByTestId('tab-1').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('选择本地文档').click();
  // A PDF header over garbage: the job starts, and fails on the server.
  await (
    await chooser
  ).setFiles({
    name: 'broken.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\nthis is not a document at all\n'),
  });
  await page.getByText('立即翻译').click();
  await expect(page.getByText(/翻译失败/).first()).toBeVisible({ timeout: 60_000 });

  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('file-cover-page')).toBeVisible();
  await page.getByTestId('file-records').click();
  await page
    .getByTestId('record-item')
    .filter({ hasText: 'broken.pdf' })
    .getByRole('button')
    .first()
    .click();
  await expect(page.getByTestId('file-translate-preview-page')).toBeVisible();

  const downloads: string[] = [];
  // Collects the names of any downloads from here on; the list must still be empty at the end.
  page.on('download', (file) => downloads.push(file.suggestedFilename()));
  const fallback = page.waitForResponse((r) => r.url().includes('/main/api/downloadFile'));
  await page.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('下载失败', { exact: true })).toBeVisible();
  // The server has to refuse with 409, so the message on screen is tied to a real answer and not
  // to a request that never left.
  expect((await fallback).status()).toBe(409);
  await keepScreen(page, 'failed-job-download');
  // An absence can't be waited for, so half a second is left for a late download to appear before
  // the list is checked.
  await page.waitForTimeout(500);
  expect(downloads).toEqual([]);
  await expect(page.getByText(/^译文已下载至/)).toHaveCount(0);
  // The browser reports the refused download itself; nothing else went wrong.
  expect(errors.filter((line) => !line.includes('status of 409'))).toEqual([]);
});
