/*
 * Checks, for each entry in platforms, that one back press closes the web page screen even after a
 * link was followed in its iframe. The test opens 用户协议 from the settings, follows the link to 隐私政策
 * and goes back twice, expecting the settings first and the main page second.
 */
import { agreeAndSkipSplash, keepScreen, openFresh } from '../support/screens.ts';
import { expect, platforms, test, watchErrors } from '../support/standin.ts';

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

for (const { name, userAgent } of platforms) {
  test.describe(`the web page screen as ${name}`, () => {
    test.use({ userAgent });

    test('back closes the screen after a link inside the page, and then works as before', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      await page.getByTestId('tab-3').click();
      await page.getByText('设置', { exact: true }).click();
      await expect(page.getByTestId('settings-page')).toBeVisible();
      await page.getByText('用户协议', { exact: true }).click();
      const screen = page.getByTestId('simple-webview-page');
      await expect(screen).toBeVisible();
      const frame = screen.frameLocator('iframe');
      await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();

      // Navigation inside a frame normally adds a browser history entry. A plain step back would
      // then return the frame to 用户协议 and leave the screen open, which is the case tested here.
      await frame.getByRole('link', { name: '《隐私政策》' }).click();
      await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await keepScreen(page, `web-page-followed-link-${name}`);
      }

      // One press closes the screen; the page's own history is not stepped through.
      await page.goBack();
      // A count of zero demands that the screen is gone from the DOM, not merely hidden.
      await expect(screen).toHaveCount(0);
      await expect(page.getByTestId('settings-page')).toBeVisible();
      // The key is still the app's: the next press closes the settings screen.
      await page.goBack();
      await expect(page.getByTestId('settings-page')).toHaveCount(0);
      await expect(page.getByTestId('main-page')).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}
