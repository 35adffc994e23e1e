// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../config/global.ts';
import { TextLanguage } from '../../model/translate/text_language.ts';
import { createFakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { appModels, resetAppModelsForTest } from '../../provider/app_models.ts';
import { phoneSizedLayout } from '../../test/phone_layout.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { SqlManager } from '../../utils/db/sql_manager.ts';
import { resetPopups } from '../../utils/widget/popup.tsx';
import { ToastHost, resetToasts, toastHistory } from '../../utils/widget/toast.tsx';
import { FavouritePage } from './favourite_page.tsx';
import { CLEAR_HISTORY_WARNING } from './history_entry.tsx';
import { HistoryPage } from './history_page.tsx';
import { TextPage } from './text_page.tsx';

/**
 * The ids 0 and 1 are what the sent calls and the sl/tl pairs hold, so 0, 1 reads as Chinese to
 * English and 1, 0 as English to Chinese.
 */
const zh = new TextLanguage(0, '中文', 'Chinese', 'zh');
const en = new TextLanguage(1, '英语', 'English', 'en');

/** What the stand-in would answer, so the screens can be driven without a network. */
const answers: Record<string, string> = {
  '我喜欢喝咖啡。': 'I like coffee.',
  'I like coffee.': '我喜欢咖啡。',
  hello: '你好',
};

// Only setTimeout, clearTimeout and Date are faked. Promise callbacks still run for real, which is
// why the tests move async work on with `await Promise.resolve()` instead of advancing a clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  Global.resetForTest();
  resetAppModelsForTest();
  installPlatform(createFakePlatform());
  phoneSizedLayout();
});

// The tree is unmounted first, so no mounted screen reacts to the resets after it. Real timers
// return before the database closes, so a wait inside the closing could still end.
afterEach(async () => {
  cleanup();
  resetPopups();
  resetToasts();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await SqlManager.closeForTest();
});

/** 英语→中文 with the history given (translation, source); translations answer from `answers`. */
function startedModel(history: [string, string, number, number][] = []) {
  const model = appModels().textTranslateProvider;
  model.textLanguages = [zh, en];
  model.changeTextLanguageOriginal(en);
  model.changeTextLanguageTranslation(zh);
  // Each record is put in front of the list, so the tuples are walked backwards: A, B, C go in as
  // C, B, A and end up as A, B, C. The copy is needed because reverse() changes its array in
  // place, which would reorder the caller's.
  for (const [translated, source, sl, tl] of [...history].reverse()) {
    model.translateResult = translated;
    model.translateHistory = [
      { sourceText: source, translatedText: translated, sl, tl },
      ...model.translateHistory,
    ];
  }
  // The loop leaves the last seeded translation as the result; clearing it lets each test start
  // with nothing translated.
  model.translateResult = undefined;
  const sent: [string, number | undefined, number | undefined][] = [];
  // Replaces the model's translate with one that logs its arguments, sets the result, puts a
  // record in front and notifies. Text that `answers` doesn't list gives an empty result, and the
  // same text sent twice gives two records.
  vi.spyOn(model, 'translate').mockImplementation(async (text, sl, tl) => {
    sent.push([text, sl, tl]);
    const result = answers[text] ?? '';
    model.translateResult = result;
    model.translateHistory = [
      { sourceText: text, translatedText: result, sl, tl },
      ...model.translateHistory,
    ];
    // The fields above are plain assignments, so mounted screens redraw only through this call.
    model.notifyListeners();
  });
  return { model, sent };
}

/**
 * Consent has to be given before the page is used: without it TextPage draws a placeholder and
 * there is no text-input to find.
 */
function render() {
  appModels().userInfoProvider.changeReadAggrement(true);
  return renderNavigator({
    '/': () => (
      <>
        <TextPage />
        <ToastHost />
      </>
    ),
    '/ui/text/HistoryPage': () => <HistoryPage />,
    '/ui/text/FavouritePage': () => <FavouritePage />,
  });
}

/**
 * These are functions, not stored elements, so each use queries the document again and reads what
 * is shown at that moment.
 */
const input = () => screen.getByTestId('text-input') as HTMLTextAreaElement;
const result = () => (screen.getByTestId('text-result') as HTMLTextAreaElement).value;
const bar = () =>
  ['original', 'translation']
    .map((side) => screen.getByTestId(`language-box-${side}`).textContent)
    .join('→');

/**
 * The click starts async work, so it runs in an async act that yields once; the stub's result is
 * then drawn before the caller's assertions.
 */
async function typeAndTranslate(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  await act(async () => {
    fireEvent.click(screen.getByTestId('translate-button'));
    await Promise.resolve();
  });
}

/** Lets the database work behind a tap finish. */
async function settleDb() {
  // Awaits a load, then gives further promise callbacks twenty turns to run. Work behind a longer
  // chain would need more turns, and a setTimeout would not fire at all, since timers are faked.
  await act(async () => {
    await appModels().favouriteProvider.load();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('the language line', () => {
  // The bar starts as 英语→中文, so Chinese input has to flip it before translating. The model is
  // therefore called with 0, 1 and not with the 1, 0 that was set.
  it('says what was detected and switched; 撤销 turns the bar back and offers the swap instead', async () => {
    const { sent } = startedModel();
    render();
    await typeAndTranslate('我喜欢喝咖啡。');
    expect(bar()).toBe('中文→英语');
    expect(result()).toBe('I like coffee.');
    const line = screen.getByTestId('language-notice');
    expect(line.textContent).toContain('已识别为中文，已切换为 中文→英语');

    await act(async () => {
      fireEvent.click(within(line).getByRole('button', { name: '撤销语言切换' }));
      await Promise.resolve();
    });
    expect(bar()).toBe('英语→中文');
    expect(result()).toBe('');
    const offer = screen.getByRole('button', { name: '切换为 中文→英语' });
    expect(screen.getByTestId('language-notice').textContent).toContain('输入内容已是中文');
    await act(async () => {
      fireEvent.click(offer);
      await Promise.resolve();
    });
    expect(bar()).toBe('中文→英语');
    // Two entries, one from typing and one from accepting the offer, also prove that 撤销 sent
    // nothing itself.
    expect(sent).toEqual([
      ['我喜欢喝咖啡。', 0, 1],
      ['我喜欢喝咖啡。', 0, 1],
    ]);
  });

  it('goes away once the input is edited', async () => {
    startedModel();
    render();
    await typeAndTranslate('我喜欢喝咖啡。');
    fireEvent.change(input(), { target: { value: '我喜欢喝茶' } });
    expect(screen.queryByTestId('language-notice')).toBeNull();
  });
});

describe('⇄ on the text tab', () => {
  // The answer for 'I like coffee.' is 我喜欢咖啡。, one character shorter than the typed 我喜欢喝咖啡。. So
  // the result check fails if the swap merely exchanges the two texts instead of translating
  // again.
  it('after a translation moves the result into the input and translates it back', async () => {
    const { sent } = startedModel();
    render();
    await typeAndTranslate('我喜欢喝咖啡。');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '交换语言' }));
      await Promise.resolve();
    });
    expect(bar()).toBe('英语→中文');
    expect(input().value).toBe('I like coffee.');
    expect(result()).toBe('我喜欢咖啡。');
    expect(sent.at(-1)).toEqual(['I like coffee.', 1, 0]);
  });
});

describe('history', () => {
  it('a tap on a row puts its text, translation and languages back', async () => {
    // The tuple gives the translation first: the source is 你好 and the result Hello. Its direction
    // is opposite to the starting bar, so the tap has to change the languages as well as the
    // texts.
    startedModel([['Hello', '你好', 0, 1]]);
    render();
    fireEvent.click(screen.getByRole('button', { name: '载入记录：Hello 你好' }));
    expect([input().value, result(), bar()]).toEqual(['你好', 'Hello', '中文→英语']);
  });

  it('HistoryPage searches source and translation in either language, reloads a row and goes back', async () => {
    startedModel([
      ['I like coffee.', '我喜欢喝咖啡。', 0, 1],
      ['Good morning', '早上好', 0, 1],
      ['猫', 'Cat', 1, 0],
    ]);
    const { navigator, settle } = render();
    settle(() => navigator().pushNamed('/ui/text/HistoryPage'));
    const page = screen.getByTestId('history-page');
    const search = within(page).getByRole('searchbox', { name: '搜索翻译记录' });
    // queryAll returns an empty list when nothing matches, where getAll would throw before the
    // comparison.
    const rows = () =>
      within(page)
        .queryAllByTestId('history-text')
        .map((row) => row.textContent);
    // The queries cover, in turn, a match in the source, a match in the translation ignoring case,
    // full-width letters matching ordinary ones, and two words of which one is found in each
    // language. The query is passed to expect so that a failure names it.
    for (const [query, expected] of [
      ['咖啡', ['I like coffee.我喜欢喝咖啡。']],
      ['COFFEE', ['I like coffee.我喜欢喝咖啡。']],
      ['ｃａｔ', ['猫Cat']],
      ['good 好', ['Good morning早上好']],
    ] as const) {
      fireEvent.change(search, { target: { value: query } });
      expect(rows(), query).toEqual(expected);
    }
    fireEvent.change(search, { target: { value: '火车' } });
    expect(page.textContent).toContain('没有找到相关记录');

    fireEvent.change(search, { target: { value: 'cat' } });
    settle(() => fireEvent.click(within(page).getByTestId('history-text')));
    // One route left means the tap closed the history page; the last record runs 1, 0, so the bar
    // reads 英语→中文.
    expect(navigator().routes).toHaveLength(1);
    expect([input().value, result(), bar()]).toEqual(['Cat', '猫', '英语→中文']);
  });

  it('清空 asks first; 取消 keeps everything, 清空 empties the history', async () => {
    const { model } = startedModel([['Hello', '你好', 0, 1]]);
    const { navigator, settle } = render();
    settle(() => navigator().pushNamed('/ui/text/HistoryPage'));
    const clear = screen.getByRole('button', { name: '清空翻译记录' });
    fireEvent.click(clear);
    const dialog = screen.getByTestId('operator-dialog');
    expect(dialog.textContent).toContain(CLEAR_HISTORY_WARNING);
    act(() => fireEvent.click(within(dialog).getByText('取消')));
    expect(model.translateHistory).toHaveLength(1);
    fireEvent.click(clear);
    // The last dialog is taken, so a cancelled one still in the document is passed over.
    act(() =>
      fireEvent.click(
        within(screen.getAllByTestId('operator-dialog').at(-1) as HTMLElement).getByText('清空'),
      ),
    );
    expect(model.translateHistory).toEqual([]);
    expect(screen.getByTestId('history-page').textContent).toContain('暂无翻译记录');
    expect(
      (screen.getByRole('button', { name: '清空翻译记录' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});

describe('收藏', () => {
  it('the star keeps the shown translation; 收藏 lists it, a tap reloads it, the filled star takes it out', async () => {
    startedModel();
    const { navigator, settle } = render();
    // Nothing has been translated yet, so there is nothing to keep.
    expect((screen.getByTestId('favourite-star') as HTMLButtonElement).disabled).toBe(true);
    await typeAndTranslate('hello');
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await settleDb();
    expect(screen.getByRole('button', { name: '取消收藏' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(toastHistory()).toContain('已收藏');

    settle(() => fireEvent.click(screen.getByRole('button', { name: '我的收藏' })));
    await settleDb();
    const page = screen.getByTestId('favourite-page');
    expect(
      within(page)
        .getAllByTestId('favourite-row')
        .map((row) => row.textContent),
    ).toEqual(['你好hello']);
    settle(() =>
      fireEvent.click(within(page).getByRole('button', { name: '载入记录：你好 hello' })),
    );
    expect([input().value, result()]).toEqual(['hello', '你好']);

    // getByTestId throws on two matches, so the lookup after this push also relies on the earlier
    // tap having closed the first list.
    settle(() => navigator().pushNamed('/ui/text/FavouritePage'));
    fireEvent.click(
      within(screen.getByTestId('favourite-page')).getByRole('button', { name: '取消收藏' }),
    );
    await settleDb();
    expect(screen.getByTestId('favourite-page').textContent).toContain('暂无收藏');
    expect(appModels().favouriteProvider.favourites).toEqual([]);
  });
});

describe('accessible names', () => {
  // Translating Chinese first is needed to bring up the notice with its undo button. The history
  // page is then pushed on top, and the tab's controls are still found, since the page below stays
  // mounted.
  it('every control the text tab adds is named in Chinese', async () => {
    startedModel([['Hello', '你好', 0, 1]]);
    const { navigator, settle } = render();
    await typeAndTranslate('我喜欢喝咖啡。');
    settle(() => navigator().pushNamed('/ui/text/HistoryPage'));
    const ids = [
      'favourites-entry',
      'favourite-star',
      'language-notice-undo',
      'history-text',
      'history-search',
      'history-clear',
    ];
    for (const id of ids) {
      for (const control of screen.getAllByTestId(id)) {
        // One Han character anywhere in the label is enough; a missing label is null and fails
        // too. The u flag is required for \p.
        expect(control.getAttribute('aria-label'), id).toMatch(/\p{Script=Han}/u);
      }
    }
  });
});
