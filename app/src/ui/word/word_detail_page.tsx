/*
 * Shows the words of the chosen lesson one at a time, with paging, marking and a way to the
 * lesson's word list. List and index live on the app-wide word model: the pager buttons change the
 * index there, and the subscription redraws the page. Marks come from the separate review model,
 * which is asked to load them whenever the word list is replaced.
 */
import { useEffect, type CSSProperties } from 'react';
import { Routes } from '../../config/routes.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { countText, lessonsTitle, WordBookScreen } from './word_book_parts.tsx';
import { WordCard } from './word_card.tsx';
import { ListGlyph } from './word_glyphs.tsx';
import { MarkButtons } from './word_marks.tsx';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

/**
 * Shared by both pager buttons; border and colours differ and are added in each button's own
 * style.
 */
const pagerButton: CSSProperties = {
  flex: 1,
  height: h(88),
  borderRadius: h(44),
  fontSize: fontSizes.text,
  fontWeight: 'bold',
  cursor: 'pointer',
};

const pagerBarStyle: CSSProperties = {
  display: 'flex',
  gap: w(30),
  padding: `${h(20)} ${spacing.pageEdge} ${h(40)}`,
  background: colors.pageGrey,
};

const previousStyle: CSSProperties = {
  ...pagerButton,
  border: `1px solid ${colors.primary}`,
  background: colors.white,
  color: colors.primary,
};

const nextStyle: CSSProperties = {
  ...pagerButton,
  border: 'none',
  background: colors.primary,
  color: colors.white,
};

const lessonWordsStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: w(8),
  minHeight: w(88),
  padding: `0 ${w(8)}`,
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  fontSize: fontSizes.small,
  color: colors.primary,
  cursor: 'pointer',
};

/** The words of the chosen lesson, one at a time, with the buttons to the next and back. */
export function WordDetailPage() {
  const provider = useNotifier(appModels().wordProvider);
  // Subscribed so that the mark buttons redraw when a mark is loaded or changed.
  const review = useNotifier(appModels().wordReviewProvider);
  const navigator = useNavigator();
  const words = provider.detailList;
  const index = provider.nowDetailIndex;
  const count = words?.length ?? 0;
  // With lesson 3 of 八年级上册 this reads "八年级上册 第3课"; a missing lesson number shows as "-".
  const title = `${lessonsTitle(provider)} 第${countText(provider.subject?.F_Subject)}课`;
  // The index counts from 0. With three words, index 0 has only a next, 1 has both and 2 has only
  // a back. With no words the test is 0 < -1, so neither button shows.
  const hasBack = index >= 1;
  const hasNext = index < count - 1;
  // Undefined for a missing or empty list; the card is then drawn empty and the row of study
  // buttons is left out.
  const shown = words?.[index];

  // Depends on the list object and not on the index, so paging through a lesson does not load the
  // marks again. A list that is not there is passed as an empty one.
  useEffect(() => {
    void appModels().wordReviewProvider.loadMarks(words ?? []);
  }, [words]);

  // Null instead of an empty row when there is nowhere to go, so a lesson of one word has no
  // padded strip at the bottom.
  const pager =
    hasBack || hasNext ? (
      <div data-testid="pager-row" style={pagerBarStyle}>
        {hasBack ? (
          <button
            type="button"
            onClick={() => provider.changeDetailIndex(false)}
            style={previousStyle}
          >
            上一页
          </button>
        ) : null}
        {hasNext ? (
          <button type="button" onClick={() => provider.changeDetailIndex(true)} style={nextStyle}>
            下一页
          </button>
        ) : null}
      </div>
    ) : null;

  return (
    <WordBookScreen testId="word-detail-page" bar={<CommonBar title={title} />} footer={pager}>
      <WordCard
        word={shown}
        position={`${index + 1}/${words ? count : '-'}`}
        onPlay={(url, text) => void provider.play(url, text)}
      />
      {shown ? (
        <div
          data-testid="word-study-row"
          style={{ display: 'flex', alignItems: 'center', marginTop: h(24), gap: w(16) }}
        >
          <button
            type="button"
            data-testid="open-lesson-words"
            aria-label="本课单词列表"
            onClick={() => void navigator.pushNamed(Routes.lessonWordsPage)}
            style={lessonWordsStyle}
          >
            <ListGlyph color={colors.primary} size={36} />
            单词列表
          </button>
          <MarkButtons word={shown} mark={review.markOf(shown)} style={{ marginLeft: 'auto' }} />
        </div>
      ) : null}
    </WordBookScreen>
  );
}
