/*
 * Follows a student through the word book, once for each entry of platforms: from the word tab
 * through edition, book and lesson down to single words. Names and counts read on one page become
 * the expectations for the next, such as the edition's name for the lesson title and the word
 * total for the number of pager clicks. At the last word the recording is played, then the test
 * goes back to the tab and opens an exam list. Screens along the way are kept in two phone sizes.
 */
import type { Page } from '@playwright/test';
import { expect, platforms, test } from '../support/standin.ts';
import { agreeAndSkipSplash, keepScreen, openFresh } from '../support/screens.ts';

const LARGE = { width: 412, height: 915 };
const SMALL = { width: 360, height: 640 };

/** The screen as it is, on the large phone and again on the small one. */
async function keepBoth(page: Page, name: string): Promise<void> {
  await keepScreen(page, name);
  await page.setViewportSize(SMALL);
  await keepScreen(page, name);
  // Puts the large size back, because the tests start with it and go on clicking in that layout.
  await page.setViewportSize(LARGE);
}

/**
 * Returns a locator that is looked up afresh at each use, so it can show that a button is there
 * and equally that it is gone.
 */
function pagerButton(page: Page, label: '上一页' | '下一页') {
  return page.getByTestId('word-detail-page').getByRole('button', { name: label, exact: true });
}

/** Whether the word book's audio element has started playing a recording. */
function audioPlayed(page: Page) {
  return page.waitForFunction(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-role="word-audio"]');
    // A short recording may be over before it is polled, so ended counts as played too. An audio
    // element without a source does not count.
    return audio !== null && audio.src !== '' && (audio.currentTime > 0 || audio.ended);
  });
}

// A lesson is about twenty words; a few more clicks than that would mean the pager never ends.
const MOST_WORDS_IN_A_LESSON = 40;

for (const { name, userAgent } of platforms) {
  test.describe(`word book as ${name}`, () => {
    test.use({ userAgent, viewport: LARGE });

    test('a student opens a junior lesson, pages to its last word and hears it', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await openFresh(page);
      await agreeAndSkipSplash(page);
      const wordPage = page.getByTestId('word-page');
      await expect(wordPage).toBeVisible();
      await expect(wordPage.getByTestId('school-card')).toBeVisible();
      await keepBoth(page, `word-page-${name}`);

      await wordPage.getByRole('button', { name: '初中词汇' }).click();
      const entries = page.getByTestId('edition-entry');
      // The array fixes the number and the order of the editions, not only their presence.
      await expect(entries).toHaveText([
        '初中牛津版',
        '初中人教版',
        '仁爱版',
        '初中河北版',
        '新初中人教版',
        '冀教版',
      ]);
      await keepBoth(page, `word-chooser-${name}`);
      await entries.first().click();

      const book = page.getByTestId('book-page');
      await expect(book.getByTestId('common-bar')).toHaveText('初中牛津版');
      const editions = book.getByTestId('edition-card');
      await expect(editions.first()).toContainText(/课程数 \d+ 单词数 \d+/);
      expect(await editions.count()).toBeGreaterThanOrEqual(2);
      await keepBoth(page, `word-book-${name}`);
      // The first line of the card is the edition's name, and the following pages must show it in
      // their title bars. The fallback only satisfies the type of an indexed access.
      const edition = (await editions.first().innerText()).split('\n')[0] ?? '';
      await editions.first().click();

      const lessons = page.getByTestId('subject-page');
      await expect(lessons.getByTestId('common-bar')).toHaveText(edition);
      await expect(lessons.getByTestId('lesson-card').first()).toContainText(/第1课\s*\d+个单词/);
      await keepBoth(page, `word-lessons-${name}`);
      await lessons.getByTestId('lesson-card').first().click();

      const detail = page.getByTestId('word-detail-page');
      await expect(detail.getByTestId('common-bar')).toHaveText(`${edition} 第1课`);
      const position = detail.getByTestId('word-position');
      await expect(position).toHaveText(/^1\/\d+$/);
      // Reads the number after the slash: 1/20 gives 20.
      const total = Number((await position.innerText()).split('/')[1]);
      // More than one word is needed for the next button to exist, and the upper limit keeps the
      // paging loop below from running on.
      expect(total).toBeGreaterThan(1);
      expect(total).toBeLessThanOrEqual(MOST_WORDS_IN_A_LESSON);
      await expect(detail.getByTestId('word-spelling')).toHaveText(/^[A-Za-z' -]+$/);
      // IPA between slashes, with at least one sign plain letters do not have.
      await expect(detail.getByTestId('word-symbol')).toHaveText(/\/.*[ˈˌəɪʊæɑɔʌθðʃʒŋː].*\//);
      await expect(detail.getByTestId('word-meaning')).toContainText(/[\u4e00-\u9fff]/);
      await expect(pagerButton(page, '下一页')).toBeVisible();
      await expect(pagerButton(page, '上一页')).toHaveCount(0);
      await keepBoth(page, `word-first-${name}`);

      // For 20 words this clicks 19 times and ends on 20/20. Waiting for the position after each
      // click keeps the clicks from overtaking the page.
      for (let shown = 1; shown < total; shown += 1) {
        await pagerButton(page, '下一页').click();
        await expect(position).toHaveText(`${shown + 1}/${total}`);
      }
      // At the last word the next button is removed, not disabled, just as the previous button is
      // missing at the first.
      await expect(pagerButton(page, '下一页')).toHaveCount(0);
      await expect(pagerButton(page, '上一页')).toBeVisible();
      await keepBoth(page, `word-last-${name}`);

      const word = await detail.getByTestId('word-spelling').innerText();
      // Listens before the click, because the response may arrive before a later wait would begin.
      // Only a successful reply for a numbered mp3 counts.
      const recording = page.waitForResponse(
        (response) => /\/main\/danci\/audio\/\d+\.mp3$/.test(response.url()) && response.ok(),
      );
      await detail.getByRole('button', { name: `朗读 ${word}`, exact: true }).click();
      expect((await recording).headers()['content-type']).toBe('audio/mpeg');
      await audioPlayed(page);

      // Back to the tab; an exam list of one edition opens its lessons straight away.
      for (const gone of ['word-detail-page', 'subject-page', 'book-page']) {
        // The names are listed from the topmost page downwards, so each step back removes exactly
        // the page it then checks.
        await page.goBack();
        await expect(page.getByTestId(gone)).toHaveCount(0);
      }
      await wordPage.getByRole('button', { name: '英语四级' }).click();
      await expect(lessons.getByTestId('common-bar')).toHaveText('大学英语四级');
      await expect(lessons.getByTestId('lesson-card').first()).toContainText('第1课');
      // Shows that the edition page was skipped and is not merely covered by the lesson list.
      await expect(page.getByTestId('book-page')).toHaveCount(0);
      await keepBoth(page, `word-exam-lessons-${name}`);
    });
  });
}
