/*
 * Checks what a newcomer meets before the main page: the consent dialog, the legal text behind its
 * links, the splash and the four tabs. Accepting is tested on each platform, while declining has a
 * test of its own for Android and for iOS because the two behave differently. Each test begins
 * with a fresh start, as an earlier consent would keep the dialog away.
 */
import { androidPhone, expect, iosPhone, platforms, test } from '../support/standin.ts';
import { agreeAndSkipSplash, keepScreen, openFresh } from '../support/screens.ts';

/**
 * Each piece is looked for separately as part of the dialog's text, so their order and the text
 * between them are not checked.
 */
const FULL_TEXT_PIECES = [
  '温馨提示',
  '尊敬的用户您好，欢迎使用Quillora！我们非常重视您的个人隐私和个人信息保护',
  '《用户协议》',
  '《隐私政策》',
  '1.为给您提供发布服务，我们可能会申请手机存储权限, 用于数据采集存储；',
  '7.网络',
  '上述权限以及摄像头、麦克风、相册、存储空间、 GPS 、日历等敏感权限均不会默认或强制开启收集信息。',
];

for (const { name, userAgent } of platforms) {
  test.describe(`first run as ${name}`, () => {
    test.use({ userAgent });

    test('consent, a legal page and back, the splash ad, and the main page; no dialog the second time', async ({
      page,
    }) => {
      await openFresh(page);
      const dialog = page.getByTestId('privacy-dialog');
      for (const piece of FULL_TEXT_PIECES) await expect(dialog).toContainText(piece);
      await keepScreen(page, `privacy-${name}`);

      await dialog.getByText('《用户协议》').click();
      await expect(page.getByTestId('simple-webview-page')).toBeVisible();
      await keepScreen(page, `agreement-${name}`);
      await page.goBack();
      await expect(page.getByTestId('simple-webview-page')).toHaveCount(0);
      // Reading the agreement must not count as accepting it: the dialog is still there after
      // going back.
      await expect(dialog).toBeVisible();

      await agreeAndSkipSplash(page);
      // Given a list, the check demands exactly these four tabs in this order.
      await expect(page.getByRole('tab')).toHaveText(['记单词', '文档翻译', '文本翻译', '我的']);
      await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
      await keepScreen(page, `main-${name}`);

      await page.reload();
      // The splash is awaited first; right after a reload the dialog would be absent simply
      // because nothing has been drawn yet.
      await expect(page.getByTestId('splash-brand-bar')).toBeVisible();
      await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
    });
  });
}

test.describe('declining on Android', () => {
  test.use({ userAgent: androidPhone });

  test('asks again; "查看协议" returns to the privacy dialog unchanged', async ({ page }) => {
    await openFresh(page);
    await page.getByRole('button', { name: '不同意' }).click();
    const confirm = page.getByTestId('operator-dialog');
    await expect(confirm).toContainText('您需要同意《用户协议》和《隐私政策》才能继续使用此APP');
    await expect(confirm).toContainText('如您不同意，很遗憾我们将无法为您继续提供服务');
    await keepScreen(page, 'decline-android');
    await confirm.getByRole('button', { name: '查看协议' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  });
});

test.describe('declining on iOS', () => {
  test.use({ userAgent: iosPhone });

  test('closes the dialog and leaves the blank launcher', async ({ page }) => {
    await openFresh(page);
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
    // The absences checked below would pass at once, so time is given for a late splash ad or
    // second dialog to appear.
    await page.waitForTimeout(2500);
    await expect(page.getByTestId('launcher')).toBeVisible();
    await expect(page.getByTestId('open-screen-ad-page')).toHaveCount(0);
    await expect(page.getByTestId('operator-dialog')).toHaveCount(0);
  });
});
