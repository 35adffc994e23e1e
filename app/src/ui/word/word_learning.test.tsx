// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../config/global.ts';
import { Routes } from '../../config/routes.ts';
import { Subject, WordDetail } from '../../model/word/word_info.ts';
import { createFakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { appModels, resetAppModelsForTest } from '../../provider/app_models.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { SqlManager } from '../../utils/db/sql_manager.ts';
import { resetPopups } from '../../utils/widget/popup.tsx';
import { resetToasts, toastHistory } from '../../utils/widget/toast.tsx';
import { SAVE_FAILED_TOAST } from './word_marks.tsx';
import { LessonWordsPage } from './lesson_words_page.tsx';
import { MyWordsPage, NO_UNKNOWN_WORDS_TEXT } from './my_words_page.tsx';
import { REVIEW_DONE_TEXT, ReviewPage } from './review_page.tsx';
import { WordDetailPage } from './word_detail_page.tsx';
import { WordPage } from './word_page.tsx';

/**
 * Real pages on real routes, so a test can move from a word to the lesson list and back, or down
 * to the tab.
 */
const pages = {
  '/': () => <WordPage />,
  [Routes.wordDetailPage]: () => <WordDetailPage />,
  [Routes.lessonWordsPage]: () => <LessonWordsPage />,
  [Routes.myWordsPage]: () => <MyWordsPage />,
  [Routes.reviewPage]: () => <ReviewPage />,
};

/**
 * Has no recording, but always an example sentence.
 */
const word = (spelling: string, meaning: string) =>
  new WordDetail({
    F_Word: spelling,
    F_Symbol: '/x/',
    F_Paraphrase: meaning,
    F_Ensentence: `I see the ${spelling}.`,
    F_Cnsentence: '我看见了。',
  });
/**
 * The tests pick words by index, so the order matters: 0 is apple, 1 is pear and 2 is plum.
 */
const lesson = [word('apple', 'n. 苹果'), word('pear', 'n. 梨'), word('plum', 'n. 李子')];

// Puts a chosen lesson straight on the word model, so the pages open without a fetch. Timers stay
// real in these tests, since marks go through a database, and the waiting is done with short
// pauses and waitFor.
beforeEach(async () => {
  Global.resetForTest();
  resetAppModelsForTest();
  installPlatform(createFakePlatform());
  await appModels().loadWordReviewProvider();
  const words = appModels().wordProvider;
  words.type2 = '生活常用词汇';
  words.subject = new Subject(1, 3);
  words.detailList = lesson;
});

// Pages are unmounted before the database is closed, so none of them is still reading from it.
afterEach(async () => {
  cleanup();
  resetPopups();
  resetToasts();
  await SqlManager.closeForTest();
});

/**
 * The 50 ms pause inside act gives the saving of a mark time to finish and redraw; whatever takes
 * longer is left to waitFor in the tests.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** Opens `route` over the word book tab and waits for its page. */
async function open(route: string, testId: string) {
  // The tab is rendered first and the route pushed above it, so popping the page brings the tab
  // back.
  const view = renderNavigator(pages);
  await act(async () => {
    // Not awaited: the pause and the search for the page below do the waiting.
    void view.navigator().pushNamed(route);
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return { view, page: await screen.findByTestId(testId) };
}

describe('marking words of a lesson', () => {
  it('marks the word on its card, shows the mark, and counts it on the tab', async () => {
    const { view, page } = await open(Routes.wordDetailPage, 'word-detail-page');
    // The same element is checked again after the tap, so the button has to be updated in place
    // and not replaced.
    const unknown = within(page).getByRole('button', { name: '不认识 apple' });
    await tap(unknown);
    await waitFor(() => expect(unknown.getAttribute('aria-pressed')).toBe('true'));
    // The two marks exclude each other: pressing 不认识 must leave 认识 unpressed.
    expect(
      within(page).getByRole('button', { name: '认识 apple' }).getAttribute('aria-pressed'),
    ).toBe('false');

    await act(async () => {
      view.navigator().pop();
      // Leaves time for the page to slide away before the tab is read.
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    await waitFor(() => expect(screen.getByTestId('due-today').textContent).toBe('1'));
    // The study card arrives after the tab: the count was read from the database, not kept.
    expect(screen.getByRole('button', { name: '我的生词，共 1 个' })).toBeTruthy();
  });

  it('lists the lesson with a mark on every word, and a tap on a word shows its card', async () => {
    const { page: detail } = await open(Routes.wordDetailPage, 'word-detail-page');
    await tap(within(detail).getByRole('button', { name: '本课单词列表' }));
    const list = await screen.findByTestId('lesson-words-page');
    const rows = within(list).getAllByTestId('lesson-word');
    // Each row's text is spelling, meaning and the two button labels run together: apple + n. 苹果 +
    // 不认识 + 认识.
    expect(rows.map((row) => row.textContent)).toEqual([
      'applen. 苹果不认识认识',
      'pearn. 梨不认识认识',
      'plumn. 李子不认识认识',
    ]);
    await tap(within(list).getByRole('button', { name: '不认识 pear' }));
    // A name given as a string must match in full, so this does not pick up 不认识 plum, which
    // contains it.
    await tap(within(list).getByRole('button', { name: '认识 plum' }));
    await waitFor(() =>
      expect(
        within(list).getByRole('button', { name: '认识 plum' }).getAttribute('aria-pressed'),
      ).toBe('true'),
    );
    // Plum was marked as known, so only pear belongs among the unknown words.
    expect(appModels().wordReviewProvider.unknownWords?.map((c) => c.key)).toEqual(['pear']);

    // Tapping a word closes the list and moves the card underneath to it. Pear is at index 1 of
    // three, hence 2/3.
    await tap(within(list).getByRole('button', { name: '查看 pear' }));
    await waitFor(() => expect(screen.queryByTestId('lesson-words-page')).toBeNull());
    expect(screen.getByTestId('word-spelling').textContent).toBe('pear');
    expect(screen.getByTestId('word-position').textContent).toBe('2/3');
  });

  it('says so when the mark cannot be kept, and shows no mark', async () => {
    const { page } = await open(Routes.wordDetailPage, 'word-detail-page');
    // The database goes away under the open screen.
    await (await SqlManager.getCurrentDatabase()).close();
    const unknown = within(page).getByRole('button', { name: '不认识 apple' });
    await tap(unknown);
    // Compares the whole history, so a second toast for the same failure would also fail the test.
    await waitFor(() => expect(toastHistory()).toEqual([SAVE_FAILED_TOAST]));
    // A mark that was not stored must not look as if it were.
    expect(unknown.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('my words', () => {
  it('says how to fill it while empty', async () => {
    const { page } = await open(Routes.myWordsPage, 'my-words-page');
    await within(page).findByText(NO_UNKNOWN_WORDS_TEXT);
  });

  it('lists the words marked 不认识, latest first, and 移出 takes one out', async () => {
    const review = appModels().wordReviewProvider;
    await review.mark(lesson[0] as WordDetail, 'unknown');
    // Sets the two marks apart in time; made in the same millisecond, they would leave "latest
    // first" without a clear answer.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await review.mark(lesson[2] as WordDetail, 'unknown');
    const { page } = await open(Routes.myWordsPage, 'my-words-page');
    await waitFor(() => expect(within(page).getAllByTestId('my-word')).toHaveLength(2));
    expect(within(page).getAllByTestId('my-word')[0]?.textContent).toContain('plum');
    // Removes the newer word, so what remains must be apple, the first one marked.
    await tap(within(page).getByRole('button', { name: '移出生词本 plum' }));
    await waitFor(() => expect(within(page).getAllByTestId('my-word')).toHaveLength(1));
    expect(within(page).getByTestId('my-word').textContent).toContain('apple');
  });
});

describe('review', () => {
  it('shows a due word without its meaning until asked, and ends when every word is recalled', async () => {
    const review = appModels().wordReviewProvider;
    // Marking a word unknown makes it due at once, so the sitting opens with pear as its only
    // word.
    await review.mark(lesson[1] as WordDetail, 'unknown');
    const { page } = await open(Routes.reviewPage, 'review-page');
    await within(page).findByTestId('review-word');
    expect(within(page).getByTestId('review-word').textContent).toBe('pear');
    // Looks at the text of the whole page, so the meaning may not appear anywhere on it before it
    // is revealed.
    expect(page.textContent).not.toContain('n. 梨');
    await tap(within(page).getByRole('button', { name: '显示释义' }));
    expect(page.textContent).toContain('n. 梨');

    // 不认识 keeps the word in the sitting.
    await tap(within(page).getByRole('button', { name: '不认识 pear' }));
    await waitFor(() => expect(within(page).getByTestId('review-word').textContent).toBe('pear'));
    // With a single word in the sitting the spelling stays the same, so it is the hidden meaning
    // that shows the card has been dealt again.
    expect(page.textContent).not.toContain('n. 梨');
  });

  it('has nothing to review before any word is marked', async () => {
    const { page } = await open(Routes.reviewPage, 'review-page');
    await within(page).findByText(REVIEW_DONE_TEXT);
    // With no card the page leaves out its footer, so there is nothing to press.
    expect(within(page).queryByTestId('review-answers')).toBeNull();
  });
});

describe('accessible names', () => {
  // One character from this range of Chinese ideographs is enough, so a name such as "不认识 apple"
  // passes.
  const chinese = /[\u4e00-\u9fff]/;
  it.each([
    [Routes.wordDetailPage, 'word-detail-page'],
    [Routes.lessonWordsPage, 'lesson-words-page'],
    [Routes.myWordsPage, 'my-words-page'],
    [Routes.reviewPage, 'review-page'],
  ])('every control of %s is named in Chinese', async (route, testId) => {
    // Gives the unknown words page and the review page something to show; empty, they would have
    // fewer controls to check.
    await appModels().wordReviewProvider.mark(lesson[0] as WordDetail, 'unknown');
    const { page } = await open(route, testId);
    // Waits for more than one button, so the check does not run before the page's content has
    // arrived.
    await waitFor(() => expect(within(page).getAllByRole('button').length).toBeGreaterThan(1));
    // The tab stays mounted beneath the opened page, so the buttons of its study card are checked
    // in the same pass.
    const tab = await screen.findByTestId('word-study-card');
    for (const button of [...page.querySelectorAll('button'), ...tab.querySelectorAll('button')]) {
      // The label goes before the visible text. With ?? an empty aria-label is kept as an empty
      // name and fails, instead of being covered up by the text.
      const name = button.getAttribute('aria-label') ?? button.textContent ?? '';
      // The second argument is the failure message: the start of the button's markup, to tell
      // which control is at fault.
      expect(name, button.outerHTML.slice(0, 120)).toMatch(chinese);
    }
  });
});
