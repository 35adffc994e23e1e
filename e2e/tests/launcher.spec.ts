import { expect, platforms, startStandin, test, watchErrors } from '../support/standin.ts';

for (const { name, userAgent } of platforms) {
  test.describe(`as ${name}`, () => {
    test.use({ userAgent });

    test('a fresh start reaches the white launcher with no console error', async ({ page }) => {
      // The watch begins before the navigation; a listener added later would miss what the page
      // logs while loading.
      const errors = watchErrors(page);
      await page.goto('/');
      const launcher = page.getByTestId('launcher');
      await expect(launcher).toBeVisible();
      expect(await launcher.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        'rgb(255, 255, 255)',
      );
      expect(errors).toEqual([]);
    });
  });
}

const brokenSettings = [
  ['a settings file that is not JSON', '{"mainBaseUrlIos": "http://'],
  ['a settings file with a malformed key', { merge: { mainKey: 'too-short' } }],
] as const;

for (const [what, settings] of brokenSettings) {
  test(`${what} shows the settings error screen`, async ({ page }) => {
    const broken = await startStandin({ settings });
    try {
      await page.goto(broken.url);
      await expect(page.getByTestId('settings-error')).toBeVisible();
      await expect(page.getByTestId('launcher')).toHaveCount(0);
    } finally {
      await broken.close();
    }
  });
}
