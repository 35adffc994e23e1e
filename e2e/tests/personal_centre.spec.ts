import type { Page } from '@playwright/test';
import { agreeAndSkipSplash, keepScreen, openFresh, storedUserId } from '../support/screens.ts';
import { expect, platforms, test, type RunningStandin } from '../support/standin.ts';

/** The first demo identity the simulated WeChat app offers. */
async function firstWeChatIdentity(page: Page, standin: RunningStandin): Promise<string> {
  const reply = await page.request.get(new URL('/oauth/wx/demo/identities', standin.url).href);
  const body = (await reply.json()) as { identities: { nickname: string }[] };
  const first = body.identities[0];
  if (!first) throw new Error('the simulated WeChat app offers no identity');
  return first.nickname;
}

/** 我的 → "立即登录" → tick → "微信登录" → the simulated app's sheet → the identity → 允许. */
async function bindWeChat(page: Page, nickname: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('立即登录').click();
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByText(nickname, { exact: true }).click();
  await page.getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(page.getByText(nickname, { exact: true })).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

for (const { name, userAgent } of platforms) {
  test.describe(`the settings screen as ${name}`, () => {
    test.use({ userAgent });

    // The 我的 tab with its "设置" entry and the sign-in dialog are built alongside; enable this
    // once they are on the same branch.
    test.fixme('sign-out returns to a guest; cancellation removes the account', async ({
      page,
      standin,
    }) => {
      await openFresh(page);
      await agreeAndSkipSplash(page);
      const nickname = await firstWeChatIdentity(page, standin);

      await bindWeChat(page, nickname);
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
      await bindWeChat(page, nickname);
      await expect.poll(() => storedUserId(page)).toBe(firstId);
      const boundId = firstId;
      await openSettings(page);
      await page.getByText('注销账号').click();
      await page.getByRole('button', { name: '仍然注销' }).click();
      await expect(page.getByTestId('settings-page')).toHaveCount(0);
      await expect(page.getByText('立即登录')).toBeVisible();
      const cancelled = (await standin.requestLog()).filter((e) => e.path === '/api/cancel');
      expect(cancelled.map((e) => e.params['user_id'])).toEqual([String(boundId)]);

      // The account is gone on the stand-in, so the same identity now makes a new one.
      await bindWeChat(page, nickname);
      await expect.poll(() => storedUserId(page)).not.toBe(boundId);
    });

    test.fixme('withdrawing consent wipes the app: the next start asks again', async ({ page }) => {
      await openFresh(page);
      await agreeAndSkipSplash(page);
      await page.getByRole('tab', { name: '我的' }).click();
      await openSettings(page);
      await page.getByText('撤回同意隐私政策').click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    });
  });
}
