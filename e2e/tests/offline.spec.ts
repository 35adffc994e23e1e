/*
 * Loads the app once with a network, cuts the network and reloads, so the second start has to come
 * from what the service worker kept. A translation is then tried to bring up the offline banner,
 * which must go away again when the network returns.
 */
import { expect, platforms, test } from '../support/standin.ts';
import { agreeAndSkipSplash, keepScreen, openFresh } from '../support/screens.ts';

const OFFLINE_MESSAGE = '网络不可用，请检查网络连接';

for (const { name, userAgent } of platforms) {
  test.describe(`offline as ${name}`, () => {
    test.use({ userAgent });

    test('an app loaded once starts without a network and says so when a call needs it', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      // The worker has the whole shell once it is active.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // No banner while online, so the one expected later comes from the cut network.
      await expect(page.getByTestId('offline-banner')).toHaveCount(0);

      await context.setOffline(true);
      await page.reload();
      // The reload may show the splash or go straight to the main page; either is accepted, and
      // the splash is skipped if it is there.
      await expect(page.getByText(/^跳过/).or(page.getByTestId('main-page'))).toBeVisible({
        timeout: 20_000,
      });
      if (await page.getByText(/^跳过/).isVisible()) await page.getByText(/^跳过/).click();
      await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });

      await page.getByTestId('tab-2').click();
      await page.getByTestId('text-input').fill('hello');
      await page.getByTestId('translate-button').click();
      await expect(page.getByTestId('offline-banner')).toHaveText(OFFLINE_MESSAGE);
      await expect(page.getByTestId('text-result')).toHaveValue('');
      await keepScreen(page, `offline-${name}`);

      await context.setOffline(false);
      await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    });
  });
}
