/*
 * Tests the full-screen login page, opened by its route name from a harness instead of through the
 * app's own screens. Each test notes the guest name the harness shows, ticks the consent, answers
 * the provider's sheet and compares the harness's user line with that name: 允许 must change it, 拒绝
 * must leave it.
 */
import type { Page } from '@playwright/test';
import { expect, platforms, test, watchErrors } from '../support/standin.ts';
import { openRouteHarness } from '../support/route_harness.ts';
import { keepScreen } from '../support/screens.ts';
import { answerSheet } from '../support/sign_in.ts';

const SMALL = { width: 360, height: 640 };
const LARGE = { width: 412, height: 915 };

/** The harness as a guest, then the full-screen login opened by its route name. */
async function openLoginPage(page: Page, standinUrl: string): Promise<string> {
  await openRouteHarness(page, standinUrl, '/ui/mine/LoginPage');
  const user = page.getByTestId('harness-user');
  // The name is read once, without retrying, so the placeholder 未登录 has to be gone first;
  // otherwise it would be returned as the guest's name.
  await expect(user).not.toHaveText('未登录');
  const guest = (await user.textContent()) ?? '';
  await page.getByRole('button', { name: '打开' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  return guest;
}

for (const { name, userAgent } of platforms) {
  test.describe(`the login page as ${name}`, () => {
    test.use({ userAgent, viewport: LARGE });

    test('QQ登录 asks for the consent first; with it 允许 binds and the page closes', async ({
      page,
      standin,
    }) => {
      test.setTimeout(90_000);
      const errors = watchErrors(page);
      const guest = await openLoginPage(page, standin.url);
      const consent = page.getByRole('checkbox', { name: /我已阅读并同意/ });
      await expect(consent).toBeVisible();
      await expect(consent).toHaveAttribute('aria-checked', 'false');
      const shot = `login-page-${name.toLowerCase()}`;
      await keepScreen(page, shot);
      // The viewport stays small from here on, so the consent and the sign-in below run at 360 ×
      // 640.
      await page.setViewportSize(SMALL);
      await keepScreen(page, shot);

      await page.getByText('QQ登录').click();
      await expect(page.getByText('请阅读并同意《用户协议》和《隐私政策》')).toBeVisible();
      // Asked after the notice has appeared, because a count of zero would also hold before the
      // tap had any effect.
      await expect(page.locator('[data-host-view="provider-app"]')).toHaveCount(0);

      // The line's middle is a link; the words before it tick.
      await page.getByText('我已阅读并同意').click();
      await expect(consent).toHaveAttribute('aria-checked', 'true');
      await page.getByText('QQ登录').click();
      const person = await answerSheet(page, 'QQ', '允许');
      await expect(page.getByText('绑定成功')).toBeVisible();
      await expect(page.getByTestId('login-page')).toHaveCount(0);
      await expect(page.getByTestId('harness-user')).toHaveText(person.nickname);
      // If the bound person had the guest's name, the check above would pass without any change of
      // user.
      expect(person.nickname).not.toBe(guest);
      expect(errors).toEqual([]);
    });

    test('QQ登录 → 拒绝 gives "绑定失败", closes the page and the guest stays', async ({
      page,
      standin,
    }) => {
      test.setTimeout(90_000);
      const guest = await openLoginPage(page, standin.url);
      await page.getByText('我已阅读并同意').click();
      await page.getByText('QQ登录').click();
      await answerSheet(page, 'QQ', '拒绝');
      await expect(page.getByText('绑定失败')).toBeVisible();
      await expect(page.getByTestId('login-page')).toHaveCount(0);
      await expect(page.getByTestId('harness-user')).toHaveText(guest);
    });
  });
}
