// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextLanguage } from '../../model/translate/text_language.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { appModels, resetAppModelsForTest } from '../../provider/app_models.ts';
import {
  TEXT_INIT_PAUSE_MS,
  type TextTranslateProvider,
} from '../../provider/text_translate_provider.ts';
import { Global } from '../../config/global.ts';
import type { RouteSettings } from '../../utils/nav/navigator.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { isShowing, resetPopups } from '../../utils/widget/popup.tsx';
import { PROGRESS_TAG } from '../../utils/widget/dialogs.tsx';
import { ToastHost, resetToasts, toastHistory } from '../../utils/widget/toast.tsx';
import { HistoryPage } from './history_page.tsx';
import { SelectLanguagePage } from './select_language_page.tsx';
import { TextPage } from './text_page.tsx';
import { DELETE_HISTORY_WARNING } from './history_entry.tsx';
import { SelectLanguageType } from '../../model/translate/select_language_type.ts';

/**
 * Each id equals its place in the array (中文 0, 英语 1, up to 德语 5), so `languages[4]` is the
 * language with id 4, 法语. The tests index by id, and the expected id pairs rely on this order.
 */
const languages = ['中文', '英语', '日语', '韩语', '法语', '德语'].map(
  (ch, id) => new TextLanguage(id, ch),
);

let fake: FakePlatform;

// The fake clock goes in first, so a timer started by the models or a page runs on it and moves
// only when a test advances it. `fake` is replaced for each test, and the tests read preferences
// and clipboard through this variable.
beforeEach(() => {
  vi.useFakeTimers();
  Global.resetForTest();
  resetAppModelsForTest();
  fake = createFakePlatform();
  installPlatform(fake);
  phoneSizedLayout();
});

/**
 * happy-dom lays nothing out, and a virtual list draws no rows in a scroller of height 0: give
 * every box the size of a phone screen and every history row a fixed height.
 */
function phoneSizedLayout() {
  // The test histories hold two entries at most, so 2 × 60 = 120 fits well inside the 640 scroller
  // and the list has room to draw each row.
  const heightOf = (element: HTMLElement) =>
    element.dataset['testid'] === 'history-row' ? 60 : 640;
  // A `function` and not an arrow, because the getter has to read the element it is called on
  // through `this`. The spy sits on the prototype, so it also covers elements created later by a
  // render.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return heightOf(this);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  // Uses the same `heightOf` as `clientHeight`, so code that measures by rectangle and code that
  // measures by client size agree. A box starts at 0,0, which makes `right` equal the width and
  // `bottom` the height.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const height = heightOf(this);
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      width: 360,
      height,
      right: 360,
      bottom: height,
      toJSON: () => ({}),
    };
  });
}

// The tree is unmounted while the fake clock and the size spies are still in place, so cleanup
// code in the components meets the same surroundings as the test did. Restoring the mocks puts the
// real size getters back on the prototype.
afterEach(() => {
  cleanup();
  resetPopups();
  resetToasts();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Looked up on each call, because the models are reset before each test and a value kept at module
 * level could be one from before the reset.
 */
function provider(): TextTranslateProvider {
  return appModels().textTranslateProvider;
}

/** A model as after a start: the list loaded, English → Chinese, and the history given. */
async function startedModel(history: [string, string][] = []): Promise<TextTranslateProvider> {
  const model = provider();
  const prefs = fake.preferences;
  // The store keeps a history as two lists matched by index. The pairs [Hello, 你好], [Cat, 猫]
  // become [Hello, Cat] here and [你好, 猫] below, so both lists must be written in the same order
  // and with the same length.
  await prefs.setStringList(
    'TEXT_TRANSLATION_HISTORY',
    history.map(([translated]) => translated),
  );
  await prefs.setStringList(
    'TEXT_TRANSLATION_HISTORY_SOURCE',
    history.map(([, source]) => source),
  );
  await model.restore(prefs);
  // Not awaited here: the pause ends only when the fake clock moves, so awaiting `init` before
  // advancing it would hang the test.
  const done = model.init();
  await vi.advanceTimersByTimeAsync(TEXT_INIT_PAUSE_MS);
  await done;
  // Set after `init` has finished, so the tests start from these languages whatever `init` left
  // there. The original side gets id 1 and the translation side id 0, the pair the later
  // expectations name.
  model.textLanguages = languages;
  model.changeTextLanguageOriginal(languages[1] as TextLanguage);
  model.changeTextLanguageTranslation(languages[0] as TextLanguage);
  return model;
}

/**
 * `ToastHost` is mounted beside `TextPage` so that the toast is drawn and can be found by its test
 * id. The chooser takes its side from the route's arguments, so a push without them would give it
 * no type.
 */
const pages = {
  '/': () => (
    <>
      <TextPage />
      <ToastHost />
    </>
  ),
  '/ui/text/HistoryPage': () => <HistoryPage />,
  '/ui/text/SelectLanguagePage': (settings: RouteSettings) => (
    <SelectLanguagePage type={settings.arguments as SelectLanguageType} />
  ),
};

/** The text screens over a navigator on TextPage; consent given unless said otherwise. */
function render(withConsent = true) {
  // Set before the first draw, so the input card is there from the start. With `false` the consent
  // stays as the reset left it.
  if (withConsent) appModels().userInfoProvider.changeReadAggrement(true);
  return renderNavigator(pages);
}

/**
 * Both halves matter: `fireEvent` clicks an element whatever its visibility, so only `disabled`
 * keeps the handler from running, while a button that is merely disabled would still be seen.
 */
function hiddenAndInert(element: HTMLElement): boolean {
  return element.style.visibility === 'hidden' && (element as HTMLButtonElement).disabled;
}

describe('TextPage input and result', () => {
  it('shows no input card before consent, and the card once consent is given, without a restart', async () => {
    await startedModel();
    render(false);
    expect(screen.queryByTestId('text-input')).toBeNull();
    // Inside `act`, so the redraw caused by the model's notification is done before the next
    // query.
    act(() => appModels().userInfoProvider.changeReadAggrement(true));
    expect(screen.getByTestId('text-input').getAttribute('placeholder')).toBe('请输入单词或文本');
  });

  it('keeps clear and 翻译 hidden and inert while the input is empty; typing shows them; clear empties input and result only', async () => {
    // The history entry is there to show that clearing leaves it alone; the length is checked
    // again after the click.
    const model = await startedModel([['Cat', '猫']]);
    render();
    const clear = screen.getByTestId('text-clear');
    const translate = screen.getByTestId('translate-button');
    expect([hiddenAndInert(clear), hiddenAndInert(translate)]).toEqual([true, true]);

    fireEvent.change(screen.getByTestId('text-input'), { target: { value: 'a' } });
    expect(model.originText).toBe('a');
    expect([hiddenAndInert(clear), hiddenAndInert(translate)]).toEqual([false, false]);

    // No translation runs here. The result is written straight into the model, and the
    // notification makes the mounted page draw it.
    act(() => {
      model.translateResult = 'ā';
      model.notifyListeners();
    });
    fireEvent.click(clear);
    expect((screen.getByTestId('text-input') as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByTestId('text-result') as HTMLTextAreaElement).value).toBe('');
    expect([model.originText, model.translateResult]).toEqual(['', '']);
    expect(model.translateHistory).toHaveLength(1);
    expect(hiddenAndInert(screen.getByTestId('translate-button'))).toBe(true);
  });

  it('翻译 and the done key translate the whole input with both language ids; blanks count as text', async () => {
    const model = await startedModel();
    // Replaced by a stub that resolves at once, so only the arguments are recorded and no
    // translation starts.
    const translate = vi.spyOn(model, 'translate').mockResolvedValue();
    render();
    const input = screen.getByTestId('text-input');
    fireEvent.change(input, { target: { value: '你好\n世界' } });
    fireEvent.click(screen.getByTestId('translate-button'));
    // Two spaces must reach `translate` untouched; trimming the input, or treating blanks as
    // empty, would lose the second call.
    fireEvent.change(input, { target: { value: '  ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(translate.mock.calls).toEqual([
      ['你好\n世界', 1, 0],
      ['  ', 1, 0],
    ]);
  });

  it('without a signed-in user the progress popup opens and closes and the result stays as it was', async () => {
    const model = await startedModel();
    render();
    // A known text is put in first, so that a result that was cleared or overwritten would show up
    // in the last check.
    act(() => {
      model.translateResult = 'before';
      model.notifyListeners();
    });
    fireEvent.change(screen.getByTestId('text-input'), { target: { value: '你好' } });
    fireEvent.click(screen.getByTestId('translate-button'));
    // Checked before the clock moves: the popup has to be open as soon as the click has been
    // handled.
    expect(isShowing(PROGRESS_TAG)).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(isShowing(PROGRESS_TAG)).toBe(false);
    expect((screen.getByTestId('text-result') as HTMLTextAreaElement).value).toBe('before');
  });

  it('复制 copies exactly the result and says so; with no result it cannot be tapped', async () => {
    const model = await startedModel();
    render();
    expect(hiddenAndInert(screen.getByTestId('copy-button'))).toBe(true);
    act(() => {
      model.translateResult = 'Hello,\nworld';
      model.notifyListeners();
    });
    expect((screen.getByTestId('text-result') as HTMLTextAreaElement).value).toBe('Hello,\nworld');
    // The async `act` with an advance of 0 ms lets pending promises finish, so the copy and the
    // toast that follows it are done before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('copy-button'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(fake.clipboard.text).toBe('Hello,\nworld');
    // Comparing the whole list also proves that the message was shown once and that no other toast
    // appeared.
    expect(toastHistory()).toEqual(['已复制到剪切板']);
    expect(screen.getByTestId('toast').textContent).toBe('已复制到剪切板');
  });
});

describe('history', () => {
  it('TextPage lists entries newest first, translation above its source; deleting asks first', async () => {
    const model = await startedModel([
      ['Hello', '你好'],
      ['Cat', '猫'],
    ]);
    render();
    const rows = screen.getAllByTestId('history-row');
    expect(rows.map((row) => within(row).getByTestId('history-text').textContent)).toEqual([
      'Hello你好',
      'Cat猫',
    ]);

    fireEvent.click(within(rows[1] as HTMLElement).getByTestId('history-delete'));
    const dialog = screen.getByTestId('operator-dialog');
    expect(dialog.textContent).toContain(DELETE_HISTORY_WARNING);
    fireEvent.click(within(dialog).getByText('取消'));
    expect(model.translateHistory).toHaveLength(2);

    // The rows are queried afresh instead of reusing `rows`, since the page may have been redrawn
    // after the first dialog.
    fireEvent.click(
      within(screen.getAllByTestId('history-row')[1] as HTMLElement).getByTestId('history-delete'),
    );
    // The clock has not moved since 取消, so the cancelled dialog may still be in the document while
    // it closes. The last one is the dialog just opened.
    act(() =>
      fireEvent.click(
        within(screen.getAllByTestId('operator-dialog').at(-1) as HTMLElement).getByText('删除'),
      ),
    );
    expect(model.translateHistory.map((entry) => entry.sourceText)).toEqual(['你好']);
    expect(screen.getAllByTestId('history-row')).toHaveLength(1);
  });

  it('deleting the last entry hides the section on TextPage and leaves HistoryPage empty', async () => {
    const model = await startedModel([['Cat', '猫']]);
    const { navigator, settle } = render();
    settle(() => navigator().pushNamed('/ui/text/HistoryPage'));
    // The search is kept within this page, because `TextPage` below it draws the same history and
    // can hold a delete button of its own.
    const page = screen.getByTestId('history-page');
    fireEvent.click(within(page).getByTestId('history-delete'));
    act(() => fireEvent.click(within(screen.getByTestId('operator-dialog')).getByText('删除')));
    expect(model.translateHistory).toEqual([]);
    expect(within(page).queryAllByTestId('history-row')).toHaveLength(0);
    expect(screen.queryByTestId('history-section')).toBeNull();
  });
});

describe('SelectLanguagePage', () => {
  it('never shows more than four chips and highlights the current language by id, even a restored copy', async () => {
    const model = await startedModel();
    // The start leaves 英语 in the list. These four go in front one by one, giving 德语, 法语, 韩语, 日语
    // and pushing 英语 out at the limit of four. Choosing 韩语 again then moves it to the front
    // without adding a second chip.
    for (const id of [2, 3, 4, 5]) model.changeTextLanguageOriginal(languages[id] as TextLanguage);
    // A language read back from the store is another object with the same id.
    model.changeTextLanguageOriginal(new TextLanguage(3, '韩语'));
    renderNavigator({ '/': () => <SelectLanguagePage type={SelectLanguageType.original} /> });
    const chips = screen.getAllByTestId('language-chip');
    expect(chips.map((chip) => chip.textContent)).toEqual(['韩语', '德语', '法语', '日语']);
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    // The full list keeps the order of `textLanguages`; recent choices change only the chips.
    expect(screen.getAllByTestId('language-row').map((row) => row.textContent)).toEqual(
      languages.map((language) => language.ch),
    );
  });

  it('a tap chooses for its side and closes; the current target chip leaves both sides as they were', async () => {
    const model = await startedModel();
    const { navigator, settle } = render();
    settle(() =>
      navigator().pushNamed('/ui/text/SelectLanguagePage', SelectLanguageType.translation),
    );
    // `getByTestId` throws on more than one match, so this also proves that the target side has a
    // single chip, 中文, the only target chosen so far.
    settle(() => fireEvent.click(screen.getByTestId('language-chip')));
    expect(navigator().routes).toHaveLength(1);
    expect([model.textLanguageOriginal?.lang_id, model.textLanguageTranslation?.lang_id]).toEqual([
      1, 0,
    ]);

    settle(() => navigator().pushNamed('/ui/text/SelectLanguagePage', SelectLanguageType.original));
    // Row 4 is 法语, as the rows follow the array. It goes in front of 英语 in the recent list of the
    // original side, and the target stays 中文.
    settle(() => fireEvent.click(screen.getAllByTestId('language-row')[4] as HTMLElement));
    expect(navigator().routes).toHaveLength(1);
    expect([model.textLanguageOriginal?.ch, model.textLanguageTranslation?.ch]).toEqual([
      '法语',
      '中文',
    ]);
    expect(model.textLanguageOriginalFrequently.map((language) => language.ch)).toEqual([
      '法语',
      '英语',
    ]);
  });

  it('the language bar shows both names, exchanges them, and opens the chooser of each side', async () => {
    await startedModel();
    const { navigator, settle } = render();
    // A function, so that each call reads the bar as it is drawn at that moment, before and after
    // the exchange.
    const names = () =>
      ['original', 'translation'].map(
        (side) => screen.getByTestId(`language-box-${side}`).textContent,
      );
    expect(names()).toEqual(['英语', '中文']);
    fireEvent.click(screen.getByTestId('language-exchange'));
    expect(names()).toEqual(['中文', '英语']);
    settle(() => fireEvent.click(screen.getByTestId('language-box-translation')));
    // The route's arguments carry the side, which is how one chooser page serves both boxes.
    expect(navigator().currentRoute?.settings).toEqual({
      name: '/ui/text/SelectLanguagePage',
      arguments: SelectLanguageType.translation,
    });
  });
});
