/*
 * Walks a new user's path on a 360 × 640 Android viewport, from the consent dialog through splash,
 * main page and text translation to the history's delete dialog, keeping a screen at each stop. It
 * is one long test because each screen is reached from the one before, so a failed step also costs
 * the screens after it.
 */
import { androidPhone, expect, test } from '../support/standin.ts';
import { closeActivityAd, keepScreen, openFresh } from '../support/screens.ts';

// The small phone; the other tests run on the large one (412 × 915).
test.use({ userAgent: androidPhone, viewport: { width: 360, height: 640 } });

test('every screen of the first path on a small phone', async ({ page }) => {
  test.setTimeout(90_000);
  await openFresh(page);
  await keepScreen(page, 'small-privacy');
  await page.getByRole('button', { name: '不同意' }).click();
  await keepScreen(page, 'small-decline');
  await page.getByRole('button', { name: '查看协议' }).click();
  await page.getByTestId('privacy-dialog').getByText('《隐私政策》').click();
  await expect(page.getByTestId('simple-webview-page')).toBeVisible();
  await keepScreen(page, 'small-policy');
  await page.goBack();

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('splash-brand-bar')).toBeVisible();
  await keepScreen(page, 'small-splash-brand');
  // The pattern is anchored at the start only, so whatever follows 跳过 in the label does not
  // matter.
  const skip = page.getByText(/^跳过/);
  await expect(skip).toBeVisible();
  await keepScreen(page, 'small-splash-ad');
  await skip.click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
  await keepScreen(page, 'small-activity-ad');
  await closeActivityAd(page);
  await keepScreen(page, 'small-main');

  await page.getByTestId('tab-2').click();
  await page.getByTestId('text-input').fill('我爱学习中文');
  // The typed text is Chinese and the result is expected in English, so the languages are
  // exchanged before translating.
  await page.getByTestId('language-exchange').click();
  await page.getByTestId('translate-button').click();
  await expect(page.getByTestId('text-result')).toHaveValue(/love/i, { timeout: 20_000 });
  await keepScreen(page, 'small-text');
  await page.getByTestId('language-box-translation').click();
  await keepScreen(page, 'small-chooser');
  await page.goBack();
  await page.getByTestId('history-more').click();
  await keepScreen(page, 'small-history');
  await page.getByTestId('history-page').getByTestId('history-delete').first().click();
  await keepScreen(page, 'small-delete-dialog');
});
