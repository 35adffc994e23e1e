import type { Locator } from '@playwright/test';
import { expect, platforms, test } from '../support/standin.ts';
import { agreeAndSkipSplash, keepScreen, openFresh, openTextTab } from '../support/screens.ts';

/** A text colour as the page paints it: the fill colour wins over `color` where it is set. */
function paintedColour(box: Locator, pseudo?: '::placeholder'): Promise<string> {
  return box.evaluate(
    (element, which) => getComputedStyle(element, which).webkitTextFillColor,
    pseudo ?? null,
  );
}

const LONG_TEXT = Array.from({ length: 30 }, (_, i) => `line ${i + 1}: hello world`).join('\n');

for (const { name, userAgent } of platforms) {
  test.describe(`the text screen as ${name}`, () => {
    test.use({ userAgent });

    test('empty boxes show their hints in the hint colour; a long translation shows whole', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      await openTextTab(page);

      const input = page.getByTestId('text-input');
      const result = page.getByTestId('text-result');
      const hint = await paintedColour(input, '::placeholder');
      expect(hint).toBe('rgb(153, 153, 153)');
      expect(await paintedColour(result, '::placeholder')).toBe(hint);

      await input.fill(LONG_TEXT);
      await page.getByTestId('translate-button').click();
      await expect(result).toHaveValue(/30/, { timeout: 20_000 });
      expect(await paintedColour(result)).toBe('rgb(51, 51, 51)');

      // Nothing is clipped inside the box: it is as tall as its text…
      const { scrollHeight, clientHeight } = await result.evaluate((box) => ({
        scrollHeight: box.scrollHeight,
        clientHeight: box.clientHeight,
      }));
      expect(scrollHeight).toBeLessThanOrEqual(clientHeight + 1);
      // …and the page scrolls far enough to show its last line and the copy button under it.
      const copy = page.getByTestId('copy-button');
      await copy.scrollIntoViewIfNeeded();
      await expect(copy).toBeInViewport();
      const card = await page.getByTestId('result-card').boundingBox();
      const tabBar = await page.getByTestId('tab-2').boundingBox();
      expect(card && tabBar && card.y + card.height).toBeLessThanOrEqual(tabBar?.y ?? 0);
      await keepScreen(page, `long-result-${name}`);

      // On a wider screen the text is drawn larger; the box follows.
      await page.setViewportSize({ width: 480, height: 915 });
      await expect
        .poll(() => result.evaluate((box) => box.scrollHeight - box.clientHeight))
        .toBeLessThanOrEqual(1);
    });
  });
}
