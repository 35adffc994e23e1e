/*
 * Measures where taps land and where controls sit on two phones. The Android test probes the touch
 * area of each small control on the way from the consent dialog to the history page; the iPhone
 * test overrides the safe-area insets and compares boxes with the resulting limits. Both follow
 * the app's own order of screens, because a control can only be measured while its screen is up,
 * and both use `translateOnce` to fill the text tab first.
 */
import type { Locator, Page } from '@playwright/test';
import { androidPhone, expect, iosPhone, test } from '../support/standin.ts';
import { closeActivityAd, keepScreen, openFresh } from '../support/screens.ts';

/**
 * In CSS pixels. It is the lower bound for touch areas and also the upper bound for the drawn
 * clear icon.
 */
const TOUCH_MIN = 44;

/**
 * The control's touch area measured as a finger finds it: from its centre outwards, how far taps
 * still land on it across and down. At least 44 × 44, whatever its drawn size.
 */
async function expectTouchArea(control: Locator, name: string): Promise<void> {
  await expect(control, name).toBeVisible();
  const area = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // A hit on the control or anything inside it counts. An overlay, a neighbour or a parent does
    // not, and a point outside the viewport gives null, so a control must be on screen to be
    // measured.
    const lands = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && element.contains(hit);
    };
    // Walks outwards in half-pixel steps until a probe misses, at most 80 pixels. With an edge 22
    // pixels away the probe at 21.5 lands and the one at 22 can miss, which gives 21.5 for that
    // side and 43 for both.
    const reach = (dx: number, dy: number) => {
      let step = 0;
      while (step < 80 && lands(x + dx * (step + 0.5), y + dy * (step + 0.5))) step += 0.5;
      return step;
    };
    // Only the two lines through the centre are probed, so the corners of the area are not
    // covered.
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
  });
  // Half-pixel probes: a 44-pixel area measures at least 43.
  expect(area.width, `${name}: touch width`).toBeGreaterThanOrEqual(TOUCH_MIN - 1);
  expect(area.height, `${name}: touch height`).toBeGreaterThanOrEqual(TOUCH_MIN - 1);
}

/**
 * Needs the main page with nothing lying over the tabs. The expected 你好 relies on the direction
 * being English to Chinese, and the translation leaves a history row for later steps.
 */
async function translateOnce(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('text-input').fill('hello world');
  await page.getByTestId('translate-button').click();
  await expect(page.getByTestId('text-result')).toHaveValue(/你好/, { timeout: 20_000 });
}

test.describe('touch areas on a small Android phone', () => {
  test.use({ userAgent: androidPhone, viewport: { width: 360, height: 640 } });

  test('every small control takes taps over 44 × 44', async ({ page }) => {
    test.setTimeout(90_000);
    await openFresh(page);
    await keepScreen(page, 'touch-privacy');
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    const dialog = page.getByTestId('privacy-dialog');
    await expectTouchArea(
      dialog.getByRole('link', { name: '《用户协议》' }),
      'user agreement link',
    );
    await expectTouchArea(
      dialog.getByRole('link', { name: '《隐私政策》' }),
      'privacy policy link',
    );

    await page.getByRole('button', { name: '同意并继续' }).click();
    const skip = page.getByText(/^跳过/);
    await expect(skip).toBeVisible({ timeout: 15_000 });
    await expectTouchArea(skip, 'splash skip');
    await skip.click();
    // Measured before closeActivityAd, which takes this button away.
    await expectTouchArea(page.getByRole('button', { name: '关闭' }), 'activity ad close');
    await closeActivityAd(page);

    await translateOnce(page);
    // Built after a translation so that there is text to clear, a result to copy and read, and a
    // history row to delete. Locators are looked up on use, not when the list is made.
    const controls: [string, Locator][] = [
      ['clear', page.getByTestId('text-clear')],
      ['translate', page.getByTestId('translate-button')],
      ['copy', page.getByTestId('copy-button')],
      ['more', page.getByTestId('history-more')],
      ['history delete', page.getByTestId('history-delete').first()],
      ['language exchange', page.getByTestId('language-exchange')],
      ['microphone', page.getByTestId('mic-button')],
      ['read input aloud', page.getByTestId('read-input-button')],
      ['read result aloud', page.getByTestId('read-result-button')],
    ];
    for (const [name, control] of controls) await expectTouchArea(control, name);
    // The design's sizes stay: the clear icon is still drawn far smaller than its touch area.
    const clear = await page.getByTestId('text-clear').boundingBox();
    // A missing box gives undefined, which fails the comparison instead of passing it.
    expect(clear?.width).toBeLessThan(TOUCH_MIN);

    await page.getByTestId('history-more').click();
    await expectTouchArea(page.getByTestId('history-page').getByLabel('返回'), 'back arrow');
  });
});

test.describe('an iPhone with a notch and a home indicator', () => {
  // The same numbers feed the emulation and the limits: content must start at 47 or lower on the
  // screen and end by 844 - 34 = 810.
  const insets = { top: 47, bottom: 34 };
  const viewport = { width: 390, height: 844 };
  test.use({ userAgent: iosPhone, viewport });

  test('title bars, the splash skip and the tab labels keep clear of the system areas', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // What a notched phone reports to the page's `env(safe-area-inset-*)`.
    const cdp = await page.context().newCDPSession(page);
    // Sent before the app is opened, so its first layout already has the insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: insets.top, bottom: insets.bottom, left: 0, right: 0 },
    });
    const below = async (locator: Locator, name: string) => {
      const box = await locator.boundingBox();
      expect(box?.y, `${name} below the status bar`).toBeGreaterThanOrEqual(insets.top);
    };
    // Compares the bottom edge, not the top. A control without a box yields null and fails.
    const above = async (locator: Locator, name: string) => {
      const box = await locator.boundingBox();
      expect(box && box.y + box.height, `${name} above the home indicator`).toBeLessThanOrEqual(
        viewport.height - insets.bottom,
      );
    };

    await openFresh(page);
    // Measured once the sheet has risen.
    await keepScreen(page, 'insets-privacy');
    await above(page.getByRole('button', { name: '同意并继续' }), 'consent buttons');
    await page.getByRole('button', { name: '同意并继续' }).click();
    const skip = page.getByText(/^跳过/);
    await expect(skip).toBeVisible({ timeout: 15_000 });
    await below(skip, 'splash skip');
    await keepScreen(page, 'insets-splash');
    await skip.click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    // `exact` is needed because 文本翻译 is also the beginning of the history title 文本翻译记录.
    await above(page.getByText('文本翻译', { exact: true }), 'tab label');

    await translateOnce(page);
    await below(page.getByTestId('language-box-original'), 'language bar');
    await keepScreen(page, 'insets-text');
    await page.getByTestId('history-more').click();
    const history = page.getByTestId('history-page');
    await below(history.getByLabel('返回'), 'back arrow');
    await below(history.getByRole('heading', { name: '文本翻译记录' }), 'title');
    await keepScreen(page, 'insets-history');
  });
});
