import type { Page } from '@playwright/test';
import {
  agreeAndSkipSplash,
  closeActivityAd,
  keepScreen,
  openFresh,
  openTextTab,
} from '../support/screens.ts';
import { expect, platforms, test, watchErrors } from '../support/standin.ts';

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

/** A start with consent given: the splash ad, skipped, then the main page. */
async function skipSplash(page: Page): Promise<void> {
  const skip = page.getByText(/^跳过/);
  await expect(skip).toBeVisible({ timeout: 15_000 });
  await skip.click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await closeActivityAd(page);
}

/** 翻译 on the text tab reaches the server and shows its translation. */
async function translates(page: Page): Promise<void> {
  await openTextTab(page);
  await page.getByTestId('text-input').fill('hello world');
  await page.getByTestId('translate-button').click();
  await expect(page.getByTestId('text-result')).toHaveValue(/你好/, { timeout: 20_000 });
}

for (const { name, userAgent } of platforms) {
  test.describe(`a second tab as ${name}`, () => {
    test.use({ userAgent });

    test('says the app is open elsewhere, takes it over on request, and each tab works when it has it', async ({
      context,
      standin,
    }) => {
      test.setTimeout(120_000);
      const first = await context.newPage();
      const firstErrors = watchErrors(first);
      await openFresh(first);
      await agreeAndSkipSplash(first);

      const second = await context.newPage();
      const secondErrors = watchErrors(second);
      const signIns = async () =>
        (await standin.requestLog()).filter((entry) => entry.path === '/api/skip').length;
      const before = await signIns();
      await second.goto('/');
      const notice = second.getByTestId('app-in-use');
      await expect(notice).toBeVisible();
      await expect(notice).toContainText('Quillora 已在其他标签页中打开');
      for (const size of SIZES) {
        await second.setViewportSize(size);
        await keepScreen(second, `second-tab-${name}`);
      }
      // Nothing of the app starts behind the notice: no sign-in, no main page.
      await expect(second.getByTestId('main-page')).toHaveCount(0);
      expect(await signIns()).toBe(before);

      await notice.getByRole('button', { name: '在此处继续使用' }).click();
      await skipSplash(second);
      await translates(second);
      // The tab it was taken from stops, and says where the app is now.
      await expect(first.getByTestId('app-in-use')).toBeVisible();
      await expect(first.getByTestId('main-page')).toHaveCount(0);

      // Once the other tab is closed, the first goes on by itself.
      await second.close();
      await skipSplash(first);
      await translates(first);
      expect([...firstErrors, ...secondErrors]).toEqual([]);
    });
  });
}
