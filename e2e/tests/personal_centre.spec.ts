import type { Page } from '@playwright/test';
import { bindWeChat } from '../support/sign_in.ts';
import { agreeAndSkipSplash, keepScreen, openFresh, storedUserId } from '../support/screens.ts';
import { expect, platforms, test } from '../support/standin.ts';

async function openSettings(page: Page): Promise<void> {
  // An exact match, so longer texts that contain 设置 are not hit.
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

for (const { name, userAgent } of platforms) {
  test.describe(`the settings screen as ${name}`, () => {
    test.use({ userAgent });

    test('sign-out returns to a guest; cancellation removes the account', async ({
      page,
      standin,
    }) => {
      await openFresh(page);
      await agreeAndSkipSplash(page);
      test.setTimeout(120_000);
      await bindWeChat(page);
      // Kept to recognise the account later: signing in again must give this id, and cancelling
      // must send it.
      const firstId = await storedUserId(page);
      await openSettings(page);
      await keepScreen(page, `settings-bound-${name}`);
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByTestId('settings-page')).toHaveCount(0);
      await expect(page.getByText('立即登录')).toBeVisible();
      await openSettings(page);
      await expect(page.getByText('注销账号')).toHaveCount(0);
      await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
      await keepScreen(page, `settings-guest-${name}`);
      await page.getByRole('button', { name: '返回' }).click();

      // Binding the same identity again finds its account: the same id as before.
      await bindWeChat(page);
      // Polled because a plain read of the storage is not retried, and the id may be stored a
      // little after the sign-in.
      await expect.poll(() => storedUserId(page)).toBe(firstId);
      const boundId = firstId;
      await openSettings(page);
      await page.getByText('注销账号').click();
      await page.getByRole('button', { name: '仍然注销' }).click();
      await expect(page.getByTestId('settings-page')).toHaveCount(0);
      await expect(page.getByText('立即登录')).toBeVisible();
      const cancelled = (await standin.requestLog()).filter((e) => e.path === '/api/cancel');
      // One entry exactly: the earlier sign-out must not have sent a cancellation, and the
      // cancellation must name the bound account.
      expect(cancelled.map((e) => e.params['user_id'])).toEqual([boundId]);

      // The account is gone on the stand-in, so the same identity now makes a new one.
      await bindWeChat(page);
      await expect.poll(() => storedUserId(page)).not.toBe(boundId);
    });

    test('withdrawing consent wipes the app: the next start asks again', async ({ page }) => {
      await openFresh(page);
      await agreeAndSkipSplash(page);
      // Nothing is bound in this test, so it goes itself to the tab that holds the settings entry.
      await page.getByTestId('tab-3').click();
      await openSettings(page);
      await page.getByText('撤回同意隐私政策').click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    });
  });
}
