/*
 * Lists the words of the current lesson and lets each be marked or opened. The words and the
 * current position come from the word provider and the marks from the review provider; the page
 * subscribes to both, so a change in either redraws it. Opening a word writes its position into
 * the word provider and leaves the page, so that shared index is the only thing handed back.
 */
import { useEffect, type CSSProperties } from 'react';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { countText, lessonsTitle, WordBookScreen } from './word_book_parts.tsx';
import { firstMeaning, MarkButtons, rowTextStyle } from './word_marks.tsx';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

export const EMPTY_LESSON_TEXT = '本课还没有单词';

const wordRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: w(16),
  marginBottom: h(16),
  padding: `${h(20)} ${w(24)}`,
  background: colors.white,
  borderRadius: w(16),
};

/**
 * minWidth 0 lets this flex child shrink below its text's width, so a long word wraps instead of
 * pushing the mark buttons out of the row.
 */
const wordOpenStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  minHeight: w(88),
  padding: 0,
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

/**
 * Every word of the chosen lesson in one list, each with 不认识 / 认识. A tap on a word goes
 * back to the one-at-a-time card at that word.
 */
export function LessonWordsPage() {
  const words = useNotifier(appModels().wordProvider);
  const review = useNotifier(appModels().wordReviewProvider);
  const navigator = useNavigator();
  // An undefined list is drawn like an empty one, so EMPTY_LESSON_TEXT shows in both cases.
  const detailList = words.detailList;
  const list = detailList ?? [];
  const title = `${lessonsTitle(words)} 第${countText(words.subject?.F_Subject)}课 单词列表`;

  // Depends on `detailList`, not on `list`: while the words are undefined, `?? []` makes a new
  // array on each render, and the effect would run again every time.
  useEffect(() => {
    void appModels().wordReviewProvider.loadMarks(detailList ?? []);
  }, [detailList]);

  // The index is a plain field, so listeners are told by hand, and before the pop, so that the
  // card is already at the chosen word when it comes back into view.
  const openWord = (index: number) => {
    const provider = appModels().wordProvider;
    provider.nowDetailIndex = index;
    provider.notifyListeners();
    navigator.pop();
  };

  // Rows follow detailList unfiltered, because the row index is what openWord stores; sorting or
  // filtering here would open the wrong word. The index is also part of the key, so a word that
  // occurs twice in a lesson still gets two distinct keys.
  return (
    <WordBookScreen testId="lesson-words-page" bar={<CommonBar title={title} />}>
      {list.length === 0 ? (
        <p style={{ textAlign: 'center', fontSize: fontSizes.body, color: colors.hint }}>
          {EMPTY_LESSON_TEXT}
        </p>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {list.map((word, index) => (
            <li key={`${index}-${word.F_Word}`} data-testid="lesson-word" style={wordRowStyle}>
              <button
                type="button"
                aria-label={`查看 ${word.F_Word}`}
                onClick={() => openWord(index)}
                style={wordOpenStyle}
              >
                <span
                  style={{
                    display: 'block',
                    fontSize: fontSizes.button,
                    fontWeight: 'bold',
                    color: index === words.nowDetailIndex ? colors.primary : colors.text,
                    overflowWrap: 'anywhere',
                  }}
                >
                  {word.F_Word}
                </span>
                <span style={rowTextStyle}>{firstMeaning(word)}</span>
              </button>
              <MarkButtons word={word} mark={review.markOf(word)} />
            </li>
          ))}
        </ul>
      )}
    </WordBookScreen>
  );
}
