/*
 * Signs a guest in through the WeChat and QQ sheets and checks the profile tab after approval,
 * after refusal, and when no provider app is available. The tests start from a fresh app with the
 * splash skipped, and those that sign in go through the login dialog, whose consent must be ticked
 * first. answerSheet then plays the person in the provider's app, and its result is compared with
 * the header. Pictures are kept at two screen sizes along the way.
 */
import type { Page } from '@playwright/test';
import { expect, platforms, startStandin, test } from '../support/standin.ts';
import { agreeAndSkipSplash, keepScreen, openFresh } from '../support/screens.ts';
import { answerSheet } from '../support/sign_in.ts';

const SMALL = { width: 360, height: 640 };
const LARGE = { width: 412, height: 915 };

/**
 * The first picture is taken at whatever size the page has, the second at SMALL. The page is left
 * at LARGE, so a test that starts at another size continues at that one.
 */
async function keepBoth(page: Page, name: string): Promise<void> {
  await keepScreen(page, name);
  await page.setViewportSize(SMALL);
  await keepScreen(page, name);
  await page.setViewportSize(LARGE);
}

/** A newcomer on the 我的 tab, signed in as a guest, with the login dialog open. */
async function openLoginDialog(page: Page): Promise<void> {
  await openFresh(page);
  await agreeAndSkipSplash(page);
  await page.getByTestId('tab-3').click();
  await expect(page.getByText('登录发现更多精彩')).toBeVisible();
  await page.getByText('立即登录').click();
  await expect(page.getByTestId('login-dialog')).toBeVisible();
}

for (const { name, userAgent } of platforms) {
  test.describe(`sign-in as ${name}`, () => {
    test.use({ userAgent, viewport: LARGE });

    for (const provider of [
      { button: '微信登录', app: '微信' },
      { button: 'QQ登录', app: 'QQ' },
    ]) {
      test(`${provider.button}: 允许 binds the account and the header shows the person`, async ({
        page,
      }) => {
        test.setTimeout(90_000);
        await openLoginDialog(page);
        // The pictures are kept in the 微信 run alone, so the QQ run does not take them a second
        // time under the same names.
        if (provider.app === '微信') await keepBoth(page, 'login-dialog');
        const dialog = page.getByTestId('login-dialog');
        // The first tap comes before consent and must bring up the request to agree, with the
        // dialog still open. After 我已阅读并同意 the same button closes the dialog and opens the
        // provider's sheet.
        await dialog.getByText(provider.button).click();
        await expect(page.getByText('请阅读并同意《用户协议》和《隐私政策》')).toBeVisible();
        await dialog.getByText('我已阅读并同意').click();
        await dialog.getByText(provider.button).click();
        await expect(dialog).toHaveCount(0);
        if (provider.app === '微信') await keepBoth(page, 'provider-app-sheet');
        // The person who approved comes back from the sheet, so the nickname in the header is
        // compared with the one used there and not with a fixed name.
        const person = await answerSheet(page, provider.app, '允许');
        await expect(page.getByText('绑定成功')).toBeVisible();
        await expect(page.getByTestId('mine-nickname')).toHaveText(person.nickname);
        await expect(page.getByTestId('mine-avatar')).toHaveAttribute('src', /\/oauth\//);
        await expect(page.getByText('立即登录')).toHaveCount(0);
        if (provider.app === '微信') await keepBoth(page, 'mine-signed-in');
      });

      test(`${provider.button}: 拒绝 gives "绑定失败" and the guest stays`, async ({ page }) => {
        test.setTimeout(90_000);
        await openLoginDialog(page);
        const dialog = page.getByTestId('login-dialog');
        await dialog.getByText('我已阅读并同意').click();
        await dialog.getByText(provider.button).click();
        // Consent was given, so the refusal happens in the provider's app. 立即登录 still showing
        // afterwards means that the guest was not replaced.
        await answerSheet(page, provider.app, '拒绝');
        await expect(page.getByText('绑定失败')).toBeVisible();
        await expect(page.getByText('立即登录')).toBeVisible();
      });
    }
  });
}

test('a guest sees the 我的 tab with its entries', async ({ page }) => {
  await openFresh(page);
  await agreeAndSkipSplash(page);
  await page.getByTestId('tab-3').click();
  for (const entry of ['联系客服', '意见反馈', '关于我们', '设置']) {
    await expect(page.getByRole('button', { name: entry })).toBeVisible();
  }
  await keepBoth(page, 'mine-guest');
});

test('with the provider apps switched off, a sign-in opens no provider app', async ({ page }) => {
  const bare = await startStandin({ config: { providerApps: false } });
  try {
    await page.goto(bare.url);
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    await agreeAndSkipSplash(page);
    await page.getByTestId('tab-3').click();
    await page.getByText('立即登录').click();
    const dialog = page.getByTestId('login-dialog');
    await dialog.getByText('我已阅读并同意').click();
    await dialog.getByText('微信登录').click();
    await expect(dialog).toHaveCount(0);
    // A check for zero elements passes at once, so the pause gives a provider sheet time to appear
    // before its absence is asserted.
    await page.waitForTimeout(500);
    await expect(page.locator('[data-host-view="provider-app"]')).toHaveCount(0);
    await expect(page.getByText('立即登录')).toBeVisible();
  } finally {
    await bare.close();
  }
});
