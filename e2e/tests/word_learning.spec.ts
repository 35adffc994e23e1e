/*
 * Walks one learner through the word book for each entry in platforms: mark a word 不认识 and another
 * 认识, review the first, reload, review again, then remove it from the learner's own words. The
 * spelling returned by openFirstCet4Lesson is carried through the test and names the buttons and
 * rows looked for on later screens. The steps build on each other: the counts of due and unknown
 * words hold only if the marks were made in this order from a fresh start.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, platforms, test, watchErrors } from '../support/standin.ts';
import { agreeAndSkipSplash, closeActivityAd, keepBoth, openFresh } from '../support/screens.ts';

const LARGE = { width: 412, height: 915 };
const SMALL = { width: 360, height: 640 };

/** On the small phone, each control's own box is at least 44 × 44. */
async function expectTouchTargets(page: Page, controls: readonly Locator[]): Promise<void> {
  // The boxes are measured at the small size, and the large one is restored at the end because the
  // callers go on at that size.
  await page.setViewportSize(SMALL);
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    // Half a pixel is allowed for fractional layout: 43.6 passes, 43.4 fails. A control without a
    // box gives undefined, which fails too.
    expect(box?.width, String(control)).toBeGreaterThanOrEqual(43.5);
    expect(box?.height, String(control)).toBeGreaterThanOrEqual(43.5);
  }
  await page.setViewportSize(LARGE);
}

/** From the word book tab into the first lesson of the CET-4 list, on its first word. */
async function openFirstCet4Lesson(page: Page): Promise<string> {
  await page.getByTestId('word-page').getByRole('button', { name: '英语四级' }).click();
  const lessons = page.getByTestId('subject-page');
  await lessons.getByTestId('lesson-card').first().click();
  const detail = page.getByTestId('word-detail-page');
  // Waiting for position 1 makes sure the lesson is on screen before its spelling is read, as
  // innerText does not wait for a particular value.
  await expect(detail.getByTestId('word-position')).toHaveText(/^1\/\d+$/);
  return detail.getByTestId('word-spelling').innerText();
}

async function backToTab(page: Page) {
  // The word screen lies on top of the lesson list, so it must go first. Each is awaited before
  // the next press, so that two presses cannot run together.
  for (const gone of ['word-detail-page', 'subject-page']) {
    await page.goBack();
    await expect(page.getByTestId(gone)).toHaveCount(0);
  }
}

for (const { name, userAgent } of platforms) {
  test.describe(`learning words as ${name}`, () => {
    test.use({ userAgent, viewport: LARGE });

    test('a word marked 不认识 comes back in 复习, and the schedule outlasts a restart', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      // Locators are looked up afresh at each use, so this one still works after the reload
      // further down.
      const study = page.getByTestId('word-study-card');
      await expect(study.getByTestId('due-today')).toHaveText('0');
      await keepBoth(page, `word-study-card-empty-${name}`);

      const first = await openFirstCet4Lesson(page);
      const detail = page.getByTestId('word-detail-page');
      // Exact names are needed because 认识 followed by a word is also part of 不认识 followed by that
      // word; a loose match for the shorter name would find both buttons.
      const unknown = detail.getByRole('button', { name: `不认识 ${first}`, exact: true });
      await unknown.click();
      await expect(unknown).toHaveAttribute('aria-pressed', 'true');
      await keepBoth(page, `word-marks-${name}`);
      await expectTouchTargets(page, [
        unknown,
        detail.getByRole('button', { name: `认识 ${first}`, exact: true }),
        detail.getByRole('button', { name: '本课单词列表' }),
      ]);

      // The lesson's list: the word marked, the second marked 认识 there.
      await detail.getByRole('button', { name: '本课单词列表' }).click();
      const list = page.getByTestId('lesson-words-page');
      const rows = list.getByTestId('lesson-word');
      await expect(rows.first()).toContainText(first);
      expect(await rows.count()).toBeGreaterThan(1);
      await expect(
        list.getByRole('button', { name: `不认识 ${first}`, exact: true }),
      ).toHaveAttribute('aria-pressed', 'true');
      // The row's first button can hold several lines of text; the part before the first line
      // break is taken as the spelling and used in the button names below.
      const second = (await rows.nth(1).getByRole('button').first().innerText()).split('\n')[0];
      await list.getByRole('button', { name: `认识 ${second}`, exact: true }).click();
      await expect(
        list.getByRole('button', { name: `认识 ${second}`, exact: true }),
      ).toHaveAttribute('aria-pressed', 'true');
      await keepBoth(page, `word-lesson-list-${name}`);
      // Choosing a word closes the list and moves the lesson to it, hence position 2. With the
      // list gone, backToTab needs just its two presses.
      await list.getByRole('button', { name: `查看 ${second}`, exact: true }).click();
      await expect(page.getByTestId('lesson-words-page')).toHaveCount(0);
      await expect(detail.getByTestId('word-position')).toHaveText(/^2\/\d+$/);

      await backToTab(page);
      // Two words were marked but one is due: the 不认识 word counts for today, the 认识 one does not.
      await expect(study.getByTestId('due-today')).toHaveText('1');
      await expect(study.getByRole('button', { name: '我的生词，共 1 个' })).toBeVisible();
      await keepBoth(page, `word-study-card-${name}`);
      await expectTouchTargets(page, [
        study.getByRole('button', { name: /^复习/ }),
        study.getByRole('button', { name: /^我的生词/ }),
      ]);

      await study.getByRole('button', { name: /^复习/ }).click();
      const review = page.getByTestId('review-page');
      await expect(review.getByTestId('review-word')).toHaveText(first);
      await keepBoth(page, `word-review-${name}`);
      await expectTouchTargets(page, [
        review.getByRole('button', { name: '显示释义' }),
        review.getByRole('button', { name: `认识 ${first}`, exact: true }),
      ]);
      await review.getByRole('button', { name: '显示释义' }).click();
      // The range covers the common Chinese characters, so any Chinese meaning passes without
      // tying the test to one entry's wording.
      await expect(review.getByTestId('word-meaning')).toContainText(/[\u4e00-\u9fff]/);
      await keepBoth(page, `word-review-revealed-${name}`);

      // A restart: the schedule is read back from the app's database.
      await page.reload();
      // The splash shows again after the reload, but this time it is only skipped, with no
      // agreement step as on the fresh start.
      await expect(page.getByText(/^跳过/)).toBeVisible({ timeout: 15_000 });
      await page.getByText(/^跳过/).click();
      await closeActivityAd(page);
      await expect(study.getByTestId('due-today')).toHaveText('1');
      await study.getByRole('button', { name: /^复习/ }).click();
      await expect(review.getByTestId('review-word')).toHaveText(first);
      // 不认识 again keeps it in the sitting.
      await review.getByRole('button', { name: `不认识 ${first}`, exact: true }).click();
      // This is the one word due, so it comes straight back instead of the sitting ending.
      await expect(review.getByTestId('review-word')).toHaveText(first);
      await page.goBack();

      await study.getByRole('button', { name: /^我的生词/ }).click();
      const mine = page.getByTestId('my-words-page');
      // The word has now been marked 不认识 twice, before and after the reload, yet it must be listed
      // once.
      await expect(mine.getByTestId('my-word')).toHaveCount(1);
      await expect(mine.getByTestId('my-word')).toContainText(first);
      await keepBoth(page, `word-my-words-${name}`);
      await expectTouchTargets(page, [
        mine.getByRole('button', { name: `移出生词本 ${first}`, exact: true }),
        mine.getByRole('button', { name: `朗读 ${first}`, exact: true }),
      ]);
      await mine.getByRole('button', { name: `移出生词本 ${first}`, exact: true }).click();
      await expect(mine.getByTestId('my-word')).toHaveCount(0);
      await expect(mine).toContainText('还没有生词');
      await keepBoth(page, `word-my-words-empty-${name}`);
      expect(errors).toEqual([]);
    });
  });
}
