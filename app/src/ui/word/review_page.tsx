/*
 * Runs a review sitting for vocabulary words. The page starts the sitting on the app-wide review
 * model when it mounts, ends it when it unmounts, and in between draws whatever card the model
 * holds as current. A card first appears with spelling and phonetics only; revealing it flips a
 * flag on the model, and the next render swaps in the full word card. The answer buttons pass true
 * or false to the model and touch nothing on the page, which keeps no state of its own.
 */
import { useEffect, type CSSProperties } from 'react';
import { appModels } from '../../provider/app_models.ts';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, sp, w } from '../../utils/widget/units.ts';
import { WordBookScreen } from './word_book_parts.tsx';
import { PlayButton, WordCard } from './word_card.tsx';
import { KNOWN_TEXT, SAVE_FAILED_TOAST, UNKNOWN_TEXT } from './word_marks.tsx';
import { REVIEW_TEXT } from './word_study_card.tsx';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const REVEAL_TEXT = '显示释义';
export const REVIEW_DONE_TEXT = '太棒了，现在没有要复习的单词';
export const REVIEW_LOADING_TEXT = '正在读取复习计划…';

/**
 * Leaves out border and colours, so each of the two answer buttons has to add its own.
 */
const answerButton: CSSProperties = {
  flex: 1,
  height: h(88),
  borderRadius: h(44),
  fontFamily: 'inherit',
  fontSize: fontSizes.text,
  fontWeight: 'bold',
  cursor: 'pointer',
};

/**
 * A false result is the only sign of failure used here, and it becomes a toast. The page does not
 * move on to another card itself; what shows next follows from the model's current card.
 */
async function answer(known: boolean): Promise<void> {
  if (!(await appModels().wordReviewProvider.answer(known))) showToast(SAVE_FAILED_TOAST);
}

const hiddenCardStyle: CSSProperties = {
  padding: `${h(60)} ${w(36)}`,
  borderRadius: w(20),
  background: colors.white,
  textAlign: 'center',
};

const revealStyle: CSSProperties = {
  minHeight: w(88),
  padding: `0 ${w(40)}`,
  border: `1px dashed ${colors.primary}`,
  borderRadius: w(44),
  background: colors.reviewBlue,
  fontFamily: 'inherit',
  fontSize: fontSizes.body,
  color: colors.primary,
  cursor: 'pointer',
};

/** The spelling and phonetics alone, until the meaning is asked for. */
function HiddenCard({
  spelling,
  symbol,
  onPlay,
}: {
  /**
   * Takes single strings instead of the whole word, so the meaning cannot reach the page text
   * before it is revealed.
   */
  readonly spelling: string;
  readonly symbol: string;
  readonly onPlay: () => void;
}) {
  return (
    <article data-testid="review-card" style={hiddenCardStyle}>
      <h2
        data-testid="review-word"
        style={{ margin: 0, fontSize: sp(56), fontWeight: 'bold', overflowWrap: 'anywhere' }}
      >
        {spelling}
      </h2>
      <p style={{ margin: `${h(16)} 0 ${h(40)}`, fontSize: fontSizes.body, color: colors.hint }}>
        {`${symbol}\u00a0\u00a0`}
        <PlayButton label={spelling} onTap={onPlay} />
      </p>
      <button
        type="button"
        data-testid="reveal-meaning"
        onClick={() => appModels().wordReviewProvider.reveal()}
        style={revealStyle}
      >
        {REVEAL_TEXT}
      </button>
    </article>
  );
}

/**
 * The bottom padding adds the --safe-bottom custom property to the usual gap and falls back to 0px
 * where that property is not set.
 */
const answersStyle: CSSProperties = {
  display: 'flex',
  gap: w(30),
  padding: `${h(20)} ${spacing.pageEdge} calc(${h(40)} + var(--safe-bottom, 0px))`,
  background: colors.pageGrey,
};

const forgotStyle: CSSProperties = {
  ...answerButton,
  border: `1px solid ${colors.orange}`,
  background: colors.white,
  color: colors.orange,
};

/**
 * 复习: the words the schedule says are due, one at a time. 不认识 brings a word back within
 * the sitting; 认识 spaces it out.
 */
export function ReviewPage() {
  const review = useNotifier(appModels().wordReviewProvider);
  // Only called from the play handlers and never drawn from, so it needs no subscription, unlike
  // the review model above.
  const words = appModels().wordProvider;
  const card = review.current;
  // An unread queue also counts as 0 here, but that 0 is not shown: the count appears only in the
  // branch that has both a queue and a card.
  const left = review.queue?.length ?? 0;

  // The empty dependency list ties one sitting to one mount. The provider is held in a constant so
  // that the cleanup ends the sitting on the same object that started it.
  useEffect(() => {
    const provider = appModels().wordReviewProvider;
    void provider.startReview();
    return () => provider.endReview();
  }, []);

  // Without a card there is nothing to answer, so the footer is absent both while loading and when
  // done. The buttons do not depend on the revealed flag: a word can be answered without looking
  // at its meaning.
  const footer = card ? (
    <div data-testid="review-answers" style={answersStyle}>
      <button
        type="button"
        data-testid="review-unknown"
        aria-label={`${UNKNOWN_TEXT} ${card.word.F_Word}`}
        onClick={() => void answer(false)}
        style={forgotStyle}
      >
        {UNKNOWN_TEXT}
      </button>
      <button
        type="button"
        data-testid="review-known"
        aria-label={`${KNOWN_TEXT} ${card.word.F_Word}`}
        onClick={() => void answer(true)}
        style={{ ...answerButton, border: 'none', background: colors.primary, color: colors.white }}
      >
        {KNOWN_TEXT}
      </button>
    </div>
  ) : null;

  // The order of the tests matters. An undefined queue means the plan is still being read; only
  // after that is ruled out does a missing card mean that nothing is left to review.
  let body;
  if (review.queue === undefined) {
    body = <p style={noteStyle}>{REVIEW_LOADING_TEXT}</p>;
  } else if (!card) {
    body = (
      <p data-testid="review-done" style={noteStyle}>
        {REVIEW_DONE_TEXT}
      </p>
    );
  } else {
    // The count line overrides the large top margin of noteStyle, which is meant for a note
    // standing alone. WordCard gets an empty position because this count takes the place of "2/3".
    body = (
      <>
        <p data-testid="review-left" style={{ ...noteStyle, margin: `0 0 ${h(20)}` }}>
          {`还剩 ${left} 个`}
        </p>
        {review.revealed ? (
          <WordCard
            word={card.word}
            position=""
            onPlay={(url, text) => void words.play(url, text)}
          />
        ) : (
          <HiddenCard
            spelling={card.word.F_Word}
            symbol={card.word.F_Symbol}
            onPlay={() => void words.play(card.word.F_Mp3, card.word.F_Word)}
          />
        )}
      </>
    );
  }

  return (
    <WordBookScreen testId="review-page" bar={<CommonBar title={REVIEW_TEXT} />} footer={footer}>
      {body}
    </WordBookScreen>
  );
}

/**
 * Can stand below the component that uses it because it is read only when ReviewPage renders,
 * after the whole module has been evaluated.
 */
const noteStyle: CSSProperties = {
  margin: `${h(120)} 0 0`,
  textAlign: 'center',
  fontSize: fontSizes.body,
  color: colors.hint,
};
