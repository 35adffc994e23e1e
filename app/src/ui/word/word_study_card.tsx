/*
 * Shows how many words are due and already studied today, with buttons to the review page and the
 * user's own words. The numbers come from the word review provider through `useNotifier`, while an
 * effect asks that provider to recount when the card appears and after each change of day. The
 * provider must be loaded before the first render; the tab sees to that by awaiting it before it
 * hands out this component.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { Routes } from '../../config/routes.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { h, sp, w } from '../../utils/widget/units.ts';
import { NotebookGlyph, ReviewGlyph } from './word_glyphs.tsx';
import { studyCardBox } from './word_study_box.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const REVIEW_TEXT = '复习';
export const MY_WORDS_TEXT = '我的生词';

const entryStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(10),
  minHeight: w(88),
  border: 'none',
  borderRadius: w(44),
  fontFamily: 'inherit',
  fontSize: fontSizes.body,
  fontWeight: 'bold',
  cursor: 'pointer',
};

function Entry({
  testId,
  label,
  filled,
  glyph,
  onTap,
  children,
}: {
  readonly testId: string;
  /**
   * Read out in place of the visible content, so it has to carry the count as well as the button's
   * name.
   */
  readonly label: string;
  readonly filled: boolean;
  /**
   * A function rather than a ready icon, because the colour follows from `filled` and is worked
   * out inside `Entry`, which keeps icon and text alike.
   */
  readonly glyph: (color: string) => ReactNode;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  const color = filled ? colors.white : colors.primary;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        ...entryStyle,
        background: filled ? colors.primary : colors.cardBlue,
        color,
      }}
    >
      {glyph(color)}
      {children}
    </button>
  );
}

/**
 * Size and top margin come from `studyCardBox`, which the placeholder shares; change them there,
 * or the tab jumps when the card arrives. With border-box sizing the minimum of h(236) includes
 * the padding of h(28) above and below, leaving h(180) for the content.
 */
const studyCardStyle: CSSProperties = {
  ...studyCardBox,
  padding: `${h(28)} ${spacing.pageEdge}`,
  background: colors.white,
  borderRadius: w(20),
  boxShadow: '0 2px 8px rgba(41, 134, 255, 0.08)',
};

/** The day's study on the word book tab: words due today, and the ways to 复习 and 我的生词. */
export function WordStudyCard() {
  const navigator = useNavigator();
  const review = useNotifier(appModels().wordReviewProvider);

  useEffect(() => {
    const provider = appModels().wordReviewProvider;
    void provider.refreshCounts();
    // The tab may stay open past midnight: the day's counts start again then.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each timer sets the next one instead of running at a fixed interval, so the wait is worked
    // out afresh every day. Two hours before the change it is 7,200,000 + 1,000 ms; the added
    // second puts the recount just past the boundary.
    const armForNextDay = () => {
      timer = setTimeout(() => {
        void provider.refreshCounts();
        // Does not wait for the recount, so a slow one cannot delay the next timer.
        armForNextDay();
      }, provider.msToNextDay() + 1000);
    };
    armForNextDay();
    // Reads `timer` at unmount, so it cancels the latest one armed, not just the first.
    return () => clearTimeout(timer);
  }, []);

  return (
    <section data-testid="word-study-card" aria-label="今日学习" style={studyCardStyle}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(16), flexWrap: 'wrap' }}>
        <span style={{ fontSize: fontSizes.body, color: colors.text, fontWeight: 'bold' }}>
          今日待复习
        </span>
        <span
          data-testid="due-today"
          style={{ fontSize: sp(48), color: colors.primary, fontWeight: 'bold' }}
        >
          {review.dueToday}
        </span>
        <span style={{ fontSize: fontSizes.caption, color: colors.hint }}>个单词</span>
        <span data-testid="reviewed-today" style={{ marginLeft: 'auto', ...smallGrey }}>
          {`今日已学 ${review.reviewedToday}`}
        </span>
      </div>
      <div style={{ display: 'flex', gap: w(20), marginTop: h(20) }}>
        <Entry
          testId="open-review"
          label={`${REVIEW_TEXT}，今日待复习 ${review.dueToday} 个`}
          filled
          glyph={(color) => <ReviewGlyph color={color} size={40} />}
          onTap={() => void navigator.pushNamed(Routes.reviewPage)}
        >
          {REVIEW_TEXT}
        </Entry>
        <Entry
          testId="open-my-words"
          label={`${MY_WORDS_TEXT}，共 ${review.unknownCount} 个`}
          filled={false}
          glyph={(color) => <NotebookGlyph color={color} size={40} />}
          onTap={() => void navigator.pushNamed(Routes.myWordsPage)}
        >
          {`${MY_WORDS_TEXT} ${review.unknownCount}`}
        </Entry>
      </div>
    </section>
  );
}

/**
 * May stand below the component because it is read only at render time, after the module has run
 * to its end.
 */
const smallGrey: CSSProperties = { fontSize: fontSizes.caption, color: colors.hint };
