// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../config/global.ts';
import { Routes } from '../../config/routes.ts';
import { Subject, WordDetail, WordType3 } from '../../model/word/word_info.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { appModels, resetAppModelsForTest } from '../../provider/app_models.ts';
import type { WordProvider } from '../../provider/word_provider.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { PROGRESS_TAG } from '../../utils/widget/dialogs.tsx';
import { isShowing, resetPopups } from '../../utils/widget/popup.tsx';
import { BookPage } from './book_page.tsx';
import { SubjectPage } from './subject_page.tsx';
import { WordDetailPage } from './word_detail_page.tsx';
import { WordPage } from './word_page.tsx';

/**
 * Made anew for each test; its sound record tells what was played from a recording and what was
 * read out.
 */
let fake: FakePlatform;

// The globals and models are reset first and the platform is installed before the review model
// loads, so nothing from the previous test is carried into the load.
beforeEach(async () => {
  Global.resetForTest();
  resetAppModelsForTest();
  fake = createFakePlatform();
  installPlatform(fake);
  // The word card's 认识 / 不认识 read the learning model, which its route loads first.
  await appModels().loadWordReviewProvider();
  // Switched on only after the load above, so that any timer the load might wait for still runs
  // for real.
  vi.useFakeTimers();
});

// Pages are unmounted before the popups are reset and the spies removed. Real timers come back at
// the end, because the next test's setup awaits a load before it fakes them again.
afterEach(() => {
  cleanup();
  resetPopups();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A function and not a constant, since the models are reset before each test and an object read
 * once would be out of date.
 */
const model = (): WordProvider => appModels().wordProvider;

const pages = {
  '/': () => <WordPage />,
  [Routes.bookPage]: () => <BookPage />,
  [Routes.subjectPage]: () => <SubjectPage />,
  [Routes.wordDetailPage]: () => <WordDetailPage />,
};

/**
 * Each edition differs in name and word count: editions(2) gives 7年级上册 with 200 words and 8年级上册
 * with 201, both with 10 lessons. The card texts expected below rest on these numbers.
 */
const editions = (n: number) =>
  Array.from({ length: n }, (_, i) => new WordType3(`${i + 7}年级上册`, 10, 200 + i));
/**
 * Lessons are numbered from 1, so the card at index 2 is 第3课.
 */
const lessons = (n: number) => Array.from({ length: n }, (_, i) => new Subject(i + 1, 20));
/**
 * The given texts are spread last and win over the defaults, so F_Mp3: '' makes a word without a
 * recording. Formation and example sentence are absent unless a test adds them.
 */
const word = (n: number, texts: Partial<WordDetail> = {}) =>
  new WordDetail({
    F_Word: `word${n}`,
    F_Symbol: '/wɜːd/',
    F_Mp3: `http://127.0.0.1/main/danci/audio/${n}.mp3`,
    F_Paraphrase: 'n. 单词',
    ...texts,
  });
const words = (n: number) => Array.from({ length: n }, (_, i) => word(i + 1));

/**
 * Long enough to look at the screen halfway through a fetch, yet well under the 1000 ms that
 * settle() advances.
 */
const SERVER_PAUSE_MS = 300;

/** The fetches answer with the given lists after a pause, as the server would. */
function serverWith(lists: { typeList?: WordType3[]; subjectList?: Subject[] }) {
  const provider = model();
  const asked: string[] = [];
  // Returns true from two editions on, which is what chooseWordList uses to pick the book page.
  // With one edition or no list it returns false, and the flow goes on to ask for the lessons.
  vi.spyOn(provider, 'getTypeList').mockImplementation(async () => {
    // Noted when the call starts, before the pause, so the entry proves that the selection was
    // already on the model when the fetch began.
    asked.push(`list ${provider.type1}/${provider.type2}`);
    await new Promise((resolve) => setTimeout(resolve, SERVER_PAUSE_MS));
    provider.typeList = lists.typeList;
    return (lists.typeList?.length ?? 0) >= 2;
  });
  // Answers without a pause. The "-" in the entry means that no edition was chosen.
  vi.spyOn(provider, 'getSubject').mockImplementation(async () => {
    asked.push(`lessons ${provider.type2}/${provider.type3?.F_Type3 ?? '-'}`);
    provider.subjectList = lists.subjectList;
  });
  // The same array goes on filling after it is returned, so a test can read it after every tap.
  return asked;
}

/** Lets fetches, popups and page slides finish. */
async function settle() {
  // The async form of advancing lets promise callbacks run between timers, which a fetch followed
  // by a popup closing and a page opening needs. Inside act, the resulting renders are applied
  // before the test looks.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
}

async function tap(element: HTMLElement) {
  // The void keeps the callback from returning fireEvent's boolean, so act gets a plain
  // synchronous callback.
  act(() => void fireEvent.click(element));
  await settle();
}

/**
 * Searches inside one screen only, so the title bar of another mounted page cannot be picked up.
 */
const barTitle = (testId: string) =>
  within(screen.getByTestId(testId)).getByTestId('common-bar').textContent;

describe('WordPage', () => {
  // Of the four channels only the first hides the school card. Three tiles go with it, hence 17
  // with the card and 14 without; an empty channel name counts as showing it.
  it.each([
    ['vivo', false],
    ['App Store', true],
    ['huawei', true],
    ['', true],
  ])('on the channel "%s" shows the school card: %s', (channel, shown) => {
    // Set before rendering, so the page sees the channel on its first draw.
    Global.instance.channel = channel;
    renderNavigator(pages);
    expect(screen.queryByTestId('school-card') !== null).toBe(shown);
    expect(screen.getAllByTestId('word-tile')).toHaveLength(shown ? 17 : 14);
  });

  // Pairs the start of a tile's label with the category and list it must select. The two differ in
  // places: 电话常用 asks for 电话常用词汇.
  it.each([
    ['日常生活', '优质生活/生活常用词汇'],
    ['旅行相关', '优质生活/旅行相关单词'],
    ['电话常用', '优质生活/电话常用词汇'],
    ['美剧攻略', '优质生活/看美剧攻略'],
    ['英语四级', '考试词表/大学英语四级'],
    ['TOEFL词汇', '考试词表/TOEFL词汇'],
  ])('"%s" asks for the list %s', async (tile, list) => {
    const asked = serverWith({ typeList: editions(1) });
    renderNavigator(pages);
    // Anchored at the start only, since a tile's accessible name may go on after its title.
    await tap(screen.getByRole('button', { name: new RegExp(`^${tile}`) }));
    expect(asked[0]).toBe(`list ${list}`);
  });

  it('a list of one edition opens its lessons, asked for without an edition and titled with the list', async () => {
    const asked = serverWith({ typeList: editions(1), subjectList: lessons(3) });
    renderNavigator(pages);
    act(() => void fireEvent.click(screen.getByRole('button', { name: '英语四级' })));
    await act(async () => {
      // Stops at 150 of the 300 ms, while the list is still being fetched, which is the moment the
      // progress popup has to be visible.
      await vi.advanceTimersByTimeAsync(SERVER_PAUSE_MS / 2);
    });
    expect(isShowing(PROGRESS_TAG)).toBe(true);
    await settle();
    // One edition makes getTypeList return false, so the lessons are asked for in the same
    // progress run, with "-" because type3 is unset. For the same reason the title falls back to
    // the list name.
    expect(asked).toEqual(['list 考试词表/大学英语四级', 'lessons 大学英语四级/-']);
    expect(isShowing(PROGRESS_TAG)).toBe(false);
    expect(screen.queryByTestId('book-page')).toBeNull();
    expect(barTitle('subject-page')).toBe('大学英语四级');
    expect(screen.getAllByTestId('lesson-card').map((card) => card.textContent)).toEqual([
      '第1课20个单词',
      '第2课20个单词',
      '第3课20个单词',
    ]);
  });

  it('a school level offers its editions in order; choosing one of two books shows the books, each new tap a new selection', async () => {
    const asked = serverWith({ typeList: editions(2) });
    renderNavigator(pages);
    const provider = model();
    // Leaves an edition on the model as if from an earlier visit; the check for undefined further
    // down shows that choosing a new list clears it.
    provider.type3 = editions(1)[0];
    await tap(screen.getByRole('button', { name: '高中词汇' }));
    expect(screen.getAllByTestId('edition-entry').map((entry) => entry.textContent)).toEqual([
      '高中牛津版',
      '高中人教版',
    ]);
    // Two editions make getTypeList return true, so the only request is for the list. The lessons
    // must wait until an edition is tapped.
    await tap(screen.getAllByTestId('edition-entry')[1] as HTMLElement);
    expect(screen.queryByTestId('edition-chooser')).toBeNull();
    expect(asked).toEqual(['list 高中英语/高中人教版']);
    expect(provider.type3).toBeUndefined();
    expect(barTitle('book-page')).toBe('高中人教版');
    expect(screen.getAllByTestId('edition-card').map((card) => card.textContent)).toEqual([
      '7年级上册课程数 10 单词数 200',
      '8年级上册课程数 10 单词数 201',
    ]);

    // The second card is 8年级上册. It is now on the model as type3, so it appears both in the lessons
    // request and as the title in place of the list name.
    await tap(screen.getAllByTestId('edition-card')[1] as HTMLElement);
    expect(asked.at(-1)).toBe('lessons 高中人教版/8年级上册');
    expect(barTitle('subject-page')).toBe('8年级上册');
  });

  it('writes "-" for counts the server left out', async () => {
    // The first entry lacks both counts and the second only its word count, so each dash is
    // checked separately from a real number such as 4.
    serverWith({ typeList: [new WordType3('上册'), new WordType3('下册', 4)] });
    renderNavigator(pages);
    await tap(screen.getByRole('button', { name: '初中词汇' }));
    await tap(screen.getAllByTestId('edition-entry')[0] as HTMLElement);
    expect(screen.getAllByTestId('edition-card').map((card) => card.textContent)).toEqual([
      '上册课程数 - 单词数 -',
      '下册课程数 4 单词数 -',
    ]);
  });
});

describe('WordDetailPage', () => {
  /** The detail page over the lessons of "八年级上册", lesson 3 chosen with `list` fetched. */
  async function openLesson(list: WordDetail[] | undefined) {
    // The selection is put straight on the model, so the test can start on the lessons screen
    // without walking through the tiles.
    const provider = model();
    provider.setType1('初中英语');
    provider.type2 = '初中人教版';
    provider.type3 = new WordType3('八年级上册');
    provider.subjectList = lessons(3);
    // Sets the index to 0 along with the list, so every opened lesson starts at its first word.
    // The list may be undefined, which plays a failed fetch.
    vi.spyOn(provider, 'getWordDetail').mockImplementation(async () => {
      provider.detailList = list;
      provider.nowDetailIndex = 0;
    });
    const view = renderNavigator(pages, Routes.subjectPage);
    await tap(screen.getAllByTestId('lesson-card')[2] as HTMLElement);
    return view;
  }

  // Gives an empty array when the row is absent, so the single-word case can be compared in the
  // same way as the others.
  const pagerLabels = () =>
    screen.queryByTestId('pager-row')
      ? within(screen.getByTestId('pager-row'))
          .getAllByRole('button')
          .map((button) => button.textContent)
      : [];

  it.each([
    ['the first of three', 3, 0, ['下一页'], '1/3'],
    ['the middle one', 3, 1, ['上一页', '下一页'], '2/3'],
    ['the last of three', 3, 2, ['上一页'], '3/3'],
    ['the only word', 1, 0, [], '1/1'],
  ])(
    'on %s (%i words, index %i) the pager shows %j',
    async (_, count, index, buttons, position) => {
      await openLesson(words(count));
      // Reaches the wanted word by tapping 下一页 `index` times, so the cases also exercise the
      // button itself: index 2 takes two taps and ends at 3/3.
      for (let step = 0; step < index; step += 1) {
        await tap(screen.getByRole('button', { name: '下一页' }));
      }
      expect(pagerLabels()).toEqual(buttons);
      expect(screen.getByTestId('word-position').textContent).toBe(position);
      expect(screen.getByTestId('word-spelling').textContent).toBe(`word${index + 1}`);
    },
  );

  it('上一页 goes back a word; the title names the edition and the lesson', async () => {
    await openLesson(words(3));
    expect(barTitle('word-detail-page')).toBe('八年级上册 第3课');
    await tap(screen.getByRole('button', { name: '下一页' }));
    await tap(screen.getByRole('button', { name: '上一页' }));
    expect(screen.getByTestId('word-spelling').textContent).toBe('word1');
  });

  // An empty list and an undefined one both leave no word at index 0. The card stays on the page
  // without text, and its position is not drawn either.
  it.each([
    ['no words', []],
    ['a failed fetch', undefined],
  ])('a lesson with %s shows an empty card and no pager', async (_, list) => {
    await openLesson(list);
    expect(screen.getByTestId('word-card').textContent).toBe('');
    expect(screen.queryByTestId('pager-row')).toBeNull();
  });

  it('shows formation and the example only when they are there', async () => {
    await openLesson([
      word(1, {
        F_Formation: 'un- + happy',
        F_Ensentence: 'I am happy.',
        F_Cnsentence: '我很高兴。',
      }),
      word(2),
    ]);
    // Looks the card up again on each call, so the checks after the page turn read what is on the
    // page then.
    const card = () => screen.getByTestId('word-card');
    expect(card().textContent).toContain('构词');
    expect(card().textContent).toContain('un- + happy');
    expect(screen.getByTestId('word-example').textContent).toContain('例句：I am happy.');
    expect(screen.getByTestId('word-example').textContent).toContain('我很高兴。');
    await tap(screen.getByRole('button', { name: '下一页' }));
    expect(card().textContent).not.toContain('构词');
    expect(screen.queryByTestId('word-example')).toBeNull();
  });

  it('plays the recording of a word that has one and reads out the word or sentence that has none', async () => {
    // The first word has no recording for itself or its sentence, so both must be read out. The
    // second has one for each, so both must be played.
    await openLesson([
      word(1, { F_Mp3: '', F_Ensentence: 'Apples are red.' }),
      word(2, { F_Ensentence: 'Two apples.', F_SentenceMp3: 'http://127.0.0.1/s2.mp3' }),
    ]);
    await tap(screen.getByRole('button', { name: '朗读 word1' }));
    expect(fake.sound.spoken).toEqual(['word1']);
    // No player exists yet, as nothing so far had a recording to play.
    expect(fake.sound.made.players).toBe(0);
    await tap(screen.getByRole('button', { name: '朗读 Apples are red.' }));
    await tap(screen.getByRole('button', { name: '下一页' }));
    await tap(screen.getByRole('button', { name: '朗读 word2' }));
    await tap(screen.getByRole('button', { name: '朗读 Two apples.' }));
    expect(fake.sound.spoken).toEqual(['word1', 'Apples are red.']);
    expect(fake.sound.played).toEqual([
      'http://127.0.0.1/main/danci/audio/2.mp3',
      'http://127.0.0.1/s2.mp3',
    ]);
    // Two playbacks and two readings used one player and one speaker, so each is made once and
    // then reused.
    expect(fake.sound.made).toEqual({ players: 1, speakers: 1 });
  });
});
