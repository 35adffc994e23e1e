/*
 * Checks what surrounds a translation on the text tab: the language bar that turns to suit the
 * typed text, the exchange that moves a result back into the input, and the history and favourites
 * that outlive it. Both tests get their results through `translate` and compare later screens with
 * the strings it returned, not with fixed translations. Each test is one long chain in which every
 * step builds on the state left by the step before, so steps cannot be reordered or dropped on
 * their own.
 */
import type { Page } from '@playwright/test';
import { expect, platforms, test } from '../support/standin.ts';
import {
  agreeAndSkipSplash,
  closeActivityAd,
  keepBoth,
  openFresh,
  openTextTab,
} from '../support/screens.ts';

/**
 * Without the `u` flag `\p{…}` would not be read as a Unicode property. There is no `g` flag, so
 * the shared pattern carries no position from one match to the next.
 */
const HAN = /\p{Script=Han}/u;

/**
 * Returns the result as soon as it differs from the one shown beforehand. A text whose translation
 * equals the shown one would therefore run into the 20-second limit, so consecutive calls need
 * texts with different translations.
 */
async function translate(page: Page, text: string): Promise<string> {
  const result = page.getByTestId('text-result');
  const before = await result.inputValue();
  await page.getByTestId('text-input').fill(text);
  await page.getByTestId('translate-button').click();
  await expect(result).not.toHaveValue(before, { timeout: 20_000 });
  return result.inputValue();
}

/**
 * A plain string must match the whole text of the box, not part of it, and both checks retry while
 * the bar is still turning.
 */
async function expectBar(page: Page, from: string, to: string): Promise<void> {
  await expect(page.getByTestId('language-box-original')).toHaveText(from);
  await expect(page.getByTestId('language-box-translation')).toHaveText(to);
}

for (const { name, userAgent } of platforms) {
  test.describe(`text tab helpers as ${name}`, () => {
    test.use({ userAgent });

    test('Chinese typed with 英语→中文 comes back from Chinese with the bar turned and undoable; ⇄ moves the text', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      await openTextTab(page);
      await expectBar(page, '英语', '中文');

      const english = await translate(page, '我喜欢喝咖啡。');
      expect(english).toMatch(/[A-Za-z]/);
      // A letter alone would also be found in a mixed answer; the absence of Han characters shows
      // that the Chinese was not handed back.
      expect(english).not.toMatch(HAN);
      await expectBar(page, '中文', '英语');
      const line = page.getByTestId('language-notice');
      await expect(line).toContainText('已识别为中文，已切换为 中文→英语');
      await keepBoth(page, `language-notice-switched-${name}`);

      await line.getByRole('button', { name: '撤销语言切换' }).click();
      await expectBar(page, '英语', '中文');
      // Undoing empties the result too, which lets the check after the second switch prove that a
      // new translation came in.
      await expect(page.getByTestId('text-result')).toHaveValue('');
      await expect(line).toContainText('输入内容已是中文');
      await keepBoth(page, `language-notice-offer-${name}`);
      await line.getByRole('button', { name: '切换为 中文→英语' }).click();
      await expectBar(page, '中文', '英语');
      // Taking up the offer has to lead to the same English as the automatic switch did.
      await expect(page.getByTestId('text-result')).toHaveValue(english, { timeout: 20_000 });

      // ⇄ with a translation shown: the translation becomes the input and goes back.
      await page.getByRole('button', { name: '交换语言' }).click();
      await expectBar(page, '英语', '中文');
      await expect(page.getByTestId('text-input')).toHaveValue(english);
      await expect(page.getByTestId('text-result')).toHaveValue(HAN, { timeout: 20_000 });
      await keepBoth(page, `swap-moved-text-${name}`);
    });

    test('a history row reloads, search finds a past translation, and a star stays in 收藏 after a restart', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      await openTextTab(page);
      const hello = await translate(page, 'hello world');
      await translate(page, 'good morning');

      // A tap on the older row brings its text and translation back.
      const rows = page.getByTestId('history-row');
      await expect(rows).toHaveCount(2);
      // The tap goes to the row's text, since the row holds other controls as well.
      await rows.filter({ hasText: 'hello world' }).getByTestId('history-text').click();
      await expect(page.getByTestId('text-input')).toHaveValue('hello world');
      await expect(page.getByTestId('text-result')).toHaveValue(hello);

      await page.getByTestId('history-more').click();
      const history = page.getByTestId('history-page');
      const search = history.getByRole('searchbox', { name: '搜索翻译记录' });
      // The query comes from the translation, not from the typed English, so a hit shows that
      // results are searched too. The count of 1 holds only while the other row lacks these two
      // characters.
      await search.fill(hello.slice(0, 2));
      await expect(history.getByTestId('history-row')).toHaveCount(1);
      await expect(history.getByTestId('history-row')).toContainText('hello world');
      // The row was stored in lower case, so this also shows that the search ignores case.
      await search.fill('MORNING');
      await expect(history.getByTestId('history-row')).toHaveCount(1);
      await expect(history.getByTestId('history-row')).toContainText('good morning');
      await keepBoth(page, `history-search-${name}`);
      await history.getByTestId('history-text').click();
      await expect(page.getByTestId('history-page')).toHaveCount(0);
      await expect(page.getByTestId('text-input')).toHaveValue('good morning');

      // The star keeps the shown translation.
      const star = page.getByTestId('favourite-star');
      // Checked before the tap because the star is a toggle: starting from pressed, the tap would
      // remove the favourite.
      await expect(star).toHaveAttribute('aria-pressed', 'false');
      await star.click();
      await expect(star).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('toast')).toContainText('已收藏');
      await keepBoth(page, `favourite-star-${name}`);

      // A reload keeps the browser's storage. The splash and the ad are passed here step by step
      // because the consent is not asked for again.
      await page.reload();
      await expect(page.getByText(/^跳过/)).toBeVisible({ timeout: 15_000 });
      await page.getByText(/^跳过/).click();
      await closeActivityAd(page);
      await openTextTab(page);
      await page.getByRole('button', { name: '我的收藏' }).click();
      const favourites = page.getByTestId('favourite-page');
      await expect(favourites.getByTestId('favourite-row')).toHaveCount(1);
      await expect(favourites.getByTestId('favourite-row')).toContainText('good morning');
      await keepBoth(page, `favourite-page-${name}`);
      await favourites.getByTestId('history-text').click();
      await expect(page.getByTestId('favourite-page')).toHaveCount(0);
      await expect(page.getByTestId('text-input')).toHaveValue('good morning');
      // The star is pressed without a tap, so its state comes from the stored favourite.
      await expect(page.getByTestId('favourite-star')).toHaveAttribute('aria-pressed', 'true');

      // Clearing the history asks first and leaves 收藏 alone.
      await page.getByTestId('history-more').click();
      await page.getByRole('button', { name: '清空翻译记录' }).click();
      const dialog = page.getByTestId('operator-dialog');
      await expect(dialog).toContainText('确定清空全部翻译记录吗？清空后将无法恢复');
      await keepBoth(page, `history-clear-${name}`);
      // Role names match by substring, so outside the dialog 清空 would also fit the button 清空翻译记录.
      await dialog.getByRole('button', { name: '清空' }).click();
      await expect(page.getByTestId('history-page')).toContainText('暂无翻译记录');
      await page.goBack();
      await expect(page.getByTestId('history-section')).toHaveCount(0);
      await page.getByRole('button', { name: '我的收藏' }).click();
      await expect(page.getByTestId('favourite-row')).toHaveCount(1);
    });
  });
}
