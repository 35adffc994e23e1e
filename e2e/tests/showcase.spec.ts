import type { Page } from '@playwright/test';
import { expect, platforms, startStandin, test, watchErrors } from '../support/standin.ts';
import { agreeAndSkipSplash, keepScreen, openFresh } from '../support/screens.ts';

const SMALL = { width: 360, height: 640 };
const LARGE = { width: 412, height: 915 };
const DEMO = '/api/transDemo';
/** The examples are made at the stand-in's first start; a few seconds, bounded well above. */
const BUILD_LIMIT_MS = 90_000;

// This worker's stand-in makes the real examples.
const showcaseTest = test.extend<object, { standin: Awaited<ReturnType<typeof startStandin>> }>({
  standin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Worker scope means the examples are built once per worker and not once per test. The line
      // after use runs when the worker shuts down.
      const standin = await startStandin({ config: { showcase: true } });
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
});

showcaseTest.afterEach(async ({ standin }) => standin.script(DEMO));

/**
 * One picture stands for the whole set: it is asked for twice a second until it is served. The
 * wait can take up to BUILD_LIMIT_MS, so a calling test needs a longer timeout than that; the
 * tests here add 60 seconds.
 */
async function examplesReady(page: Page, origin: string): Promise<void> {
  await expect
    .poll(async () => (await page.request.get(`${origin}showcase/v1/word_show.jpg`)).status(), {
      timeout: BUILD_LIMIT_MS,
      intervals: [500],
    })
    .toBe(200);
}

async function openDocumentTab(page: Page): Promise<void> {
  await openFresh(page);
  await agreeAndSkipSplash(page);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('file-cover-page')).toBeVisible();
}

/**
 * A one-finger swipe across the gallery, from 80 % to 20 % of its width (down its height when
 * the page is drawn turned), sent as the touch screen sends it.
 */
async function swipe(page: Page, turned = false): Promise<void> {
  const box = await page.getByTestId('case-gallery').first().boundingBox();
  if (!box) throw new Error('no gallery');
  // Maps progress f from 0 to 1 onto 80 % down to 20 % of the gallery. In a box 400 wide starting
  // at x 0, f = 0 gives 320, f = 0.5 gives 200 and f = 1 gives 80.
  const at = (f: number) =>
    turned
      ? { x: box.x + box.width / 2, y: box.y + box.height * (0.8 - 0.6 * f) }
      : { x: box.x + box.width * (0.8 - 0.6 * f), y: box.y + box.height / 2 };
  // Touch events go through the DevTools protocol, which Playwright offers for Chromium browsers
  // alone.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points. The test is against undefined because f = 0 is
  // a valid starting point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', f?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: f === undefined ? [] : [at(f)] });
  await touch('touchStart', 0);
  // Ten moves about a frame apart let the page follow a gradual drag; one jump would not look like
  // a finger.
  for (let step = 1; step <= 10; step += 1) {
    await touch('touchMove', step / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

const shownPictures = (page: Page) =>
  page.locator('[data-testid="case-picture"][data-state="shown"]');

for (const { name, userAgent } of platforms) {
  showcaseTest.describe(name, () => {
    showcaseTest.use({ userAgent, viewport: LARGE });

    showcaseTest(
      'the showcase opens the comparison of a real translation and swipes through it',
      async ({ page, standin }) => {
        showcaseTest.setTimeout(BUILD_LIMIT_MS + 60_000);
        const errors = watchErrors(page);
        await examplesReady(page, standin.url);
        await openDocumentTab(page);
        const teasers = page.locator('[data-testid="file-cover-page"] section img[src*="_show"]');
        await expect(teasers).toHaveCount(2);
        await teasers.last().scrollIntoViewIfNeeded();
        await page.setViewportSize(SMALL);
        await keepScreen(page, `showcase-tab-${name}`);
        await page.setViewportSize(LARGE);
        await keepScreen(page, `showcase-tab-${name}`);

        await page.getByRole('button', { name: '查看详情' }).click();
        await expect(page.getByRole('heading', { name: 'Word 文档翻译示例' })).toBeVisible();
        await expect(page.getByText('<< 左右滑动查看对比 >>')).toBeVisible();
        await expect(shownPictures(page)).toHaveCount(2);
        await expect(page.getByTestId('case-gallery')).toHaveAttribute('data-selected', '0');
        await keepScreen(page, `showcase-detail-${name}`);
        await swipe(page);
        await expect(page.getByTestId('case-gallery')).toHaveAttribute('data-selected', '1');
        await page.setViewportSize(SMALL);
        await keepScreen(page, `showcase-detail-translated-${name}`);
        // Back to the large size before swiping, as swipe measures the gallery at the moment it is
        // called.
        await page.setViewportSize(LARGE);
        // The end bounces back: there is no third picture.
        await swipe(page);
        await expect(page.getByTestId('case-gallery')).toHaveAttribute('data-selected', '1');

        await page.getByRole('button', { name: '返回' }).click();
        await expect(page.getByTestId('file-cover-page')).toBeVisible();
        expect(errors).toEqual([]);
      },
    );

    showcaseTest(
      'a wide example is drawn turned while the browser keeps the screen upright',
      async ({ page, standin }) => {
        showcaseTest.setTimeout(BUILD_LIMIT_MS + 60_000);
        await examplesReady(page, standin.url);
        const at = (file: string) => `${standin.url}showcase/v1/${file}`;
        // Scripted before the tab opens, so the app's request meets this answer. The detail size
        // of 1200 × 675 is wider than tall, which is what calls for the turned page.
        await standin.script(DEMO, {
          code: 10000,
          data: {
            word: {
              title: '幻灯片示例',
              show: [at('ppt_show.jpg')],
              detail: [[at('ppt_source.png'), at('ppt_target.png')]],
              width: 1440,
              height: 800,
              detail_width: 1200,
              detail_height: 675,
            },
          },
        });
        await openDocumentTab(page);
        await page.getByRole('button', { name: '查看详情' }).click();
        const detail = page.getByTestId('case-detail-page');
        await expect(detail).toHaveAttribute('data-turned', 'true');
        await expect(shownPictures(page)).toHaveCount(2);
        await page.setViewportSize(SMALL);
        await keepScreen(page, `showcase-wide-${name}`);
        // The gallery is drawn turned, so moving to the next picture means a finger travelling up
        // the upright screen, from 80 % to 20 % of the height.
        await swipe(page, true);
        await expect(page.getByTestId('case-gallery')).toHaveAttribute('data-selected', '1');
        await page.setViewportSize(LARGE);
        await keepScreen(page, `showcase-wide-${name}`);
        await page.getByRole('button', { name: '返回' }).click();
        await expect(page.getByTestId('file-cover-page')).toBeVisible();
      },
    );
  });
}
