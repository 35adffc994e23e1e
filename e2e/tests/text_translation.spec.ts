/*
 * Drives the text translation screen through one long user journey, once for each entry of
 * platforms. The journey is a single test because its steps feed each other: the translation made
 * first is what the clipboard, the history row, the restart and the deletion are checked against.
 * Language choices also carry over, from English to Chinese at the start to Chinese to English
 * after the reload. Shared helpers bring the app to the text tab, and back leaves pages that were
 * pushed over it.
 */
import type { Page } from '@playwright/test';
import { expect, platforms, test } from '../support/standin.ts';
import {
  agreeAndSkipSplash,
  closeActivityAd,
  keepScreen,
  openFresh,
  openTextTab,
} from '../support/screens.ts';

/** Back from a pushed page, as the system back key does in the browser. */
async function back(page: Page, gone: string): Promise<void> {
  // Waiting for a count of zero, not just for the page to be hidden, means the pushed page has
  // left the DOM before the next step looks up test ids that both pages may carry.
  await page.goBack();
  await expect(page.getByTestId(gone)).toHaveCount(0);
}

for (const { name, userAgent } of platforms) {
  test.describe(`text translation as ${name}`, () => {
    // The test reads the clipboard itself through navigator.clipboard.readText, which needs the
    // read permission as well as the write one.
    test.use({ userAgent, permissions: ['clipboard-read', 'clipboard-write'] });

    test('a newcomer translates, copies, keeps and deletes history, and chooses languages', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      await openTextTab(page);

      // A first start translates English to Chinese.
      await expect(page.getByTestId('language-box-original')).toContainText('英语');
      await expect(page.getByTestId('language-box-translation')).toContainText('中文');
      await expect(page.getByTestId('translate-button')).toBeHidden();

      await page.getByTestId('text-input').fill('hello world');
      await page.getByTestId('translate-button').click();
      const result = page.getByTestId('text-result');
      // The expectation retries until the value arrives, so inputValue on the next line reads a
      // finished result and not an empty field.
      await expect(result).toHaveValue(/你好/, { timeout: 20_000 });
      const translated = await result.inputValue();
      expect(translated).toContain('世界');
      await keepScreen(page, `text-result-${name}`);

      await page.getByTestId('copy-button').click();
      await expect(page.getByTestId('toast')).toContainText('已复制到剪切板');
      // Compared with the value read from the field, not with a fixed text, so the check holds
      // whatever exact wording the translation has.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(translated);

      const rows = page.getByTestId('history-row');
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText(translated);
      await expect(rows.first()).toContainText('hello world');

      // The chooser: the current language's chip is highlighted; choosing moves it to the head.
      await page.getByTestId('language-box-original').click();
      const chooser = page.getByTestId('select-language-page');
      await expect(chooser).toBeVisible();
      // An array makes toHaveText check the number and order of the chips too: one chip now, two
      // after Chinese is chosen, with the newest first.
      await expect(chooser.getByTestId('language-chip')).toHaveText(['英语']);
      await expect(chooser.getByTestId('language-chip').first()).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await keepScreen(page, `chooser-${name}`);
      await chooser.getByTestId('language-row').filter({ hasText: '中文' }).click();
      await expect(chooser).toHaveCount(0);
      await expect(page.getByTestId('language-box-original')).toContainText('中文');
      await page.getByTestId('language-box-original').click();
      await expect(page.getByTestId('language-chip')).toHaveText(['中文', '英语']);
      await expect(page.getByTestId('language-chip').first()).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // Leaves the chooser without picking anything, so the original language stays Chinese.
      await back(page, 'select-language-page');

      // Both sides are Chinese by now, so the pair reads the same after the exchange. English is
      // then chosen for the translation, which gives the pair expected after the reload.
      await page.getByTestId('language-exchange').click();
      await expect(page.getByTestId('language-box-original')).toContainText('中文');
      await expect(page.getByTestId('language-box-translation')).toContainText('中文');
      await page.getByTestId('language-box-translation').click();
      await page.getByTestId('language-row').filter({ hasText: '英语' }).click();
      await expect(page.getByTestId('language-box-translation')).toContainText('英语');

      // A restart brings the languages and the history back.
      await page.reload();
      // After the reload the splash is skipped directly, with no consent step: the agreement given
      // at the first start still counts.
      await expect(page.getByText(/^跳过/)).toBeVisible({ timeout: 15_000 });
      await page.getByText(/^跳过/).click();
      await closeActivityAd(page);
      await openTextTab(page);
      await expect(page.getByTestId('language-box-original')).toContainText('中文');
      await expect(page.getByTestId('language-box-translation')).toContainText('英语');
      await expect(page.getByTestId('history-row')).toHaveCount(1);

      // The full history, and deletion through the dialog.
      await page.getByTestId('history-more').click();
      const history = page.getByTestId('history-page');
      // Rows are looked up inside the history page, so that rows of the text tab beneath it cannot
      // be counted as well.
      await expect(history.getByTestId('history-row')).toHaveCount(1);
      await keepScreen(page, `history-${name}`);
      await history.getByTestId('history-delete').first().click();
      const dialog = page.getByTestId('operator-dialog');
      await expect(dialog).toContainText('记录删除后将无法恢复，请谨慎操作');
      await dialog.getByRole('button', { name: '删除' }).click();
      await expect(history.getByTestId('history-row')).toHaveCount(0);
      await back(page, 'history-page');
      // The deleted record was the last one, and with no records the whole section is gone from
      // the text tab, not just its row.
      await expect(page.getByTestId('history-section')).toHaveCount(0);
    });
  });
}
