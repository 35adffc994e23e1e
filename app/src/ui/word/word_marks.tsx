/*
 * Draws the pair of mark buttons for a word and passes a tap on to the word review provider. The
 * buttons keep no state of their own: which one is filled follows the `mark` property, so a tap
 * shows only once the parent passes in the new mark. A mark that could not be kept ends in a
 * toast. The text helper and row style at the end serve lists that show a word in one line.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { WordDetail } from '../../model/word/word_info.ts';
import type { WordMark } from '../../provider/word_review_provider.ts';
import { h, w } from '../../utils/widget/units.ts';
import { showToast } from '../../utils/widget/toast.tsx';
import { appModels } from '../../provider/app_models.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

export const KNOWN_TEXT = '认识';
export const UNKNOWN_TEXT = '不认识';
export const SAVE_FAILED_TOAST = '保存失败，请重试';

/**
 * At w(88) against the pill's w(64), the centred pill leaves w(12) above and below it that still
 * reacts to a tap.
 */
const touchBox: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: w(88),
  padding: 0,
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  cursor: 'pointer',
};

const pillBase: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  minWidth: w(120),
  height: w(64),
  padding: `0 ${w(20)}`,
  borderRadius: w(32),
  fontSize: fontSizes.small,
  whiteSpace: 'nowrap',
};

/**
 * A small outlined or filled pill whose touch area is the full finger's height: the pill is
 * drawn inside a taller transparent button.
 */
export function PillButton({
  label,
  testId,
  pressed,
  accent,
  filled,
  onTap,
  children,
}: {
  readonly label: string;
  readonly testId: string;
  /**
   * Left undefined, no `aria-pressed` is written and this is a plain button; `false` is written,
   * and announces a toggle that is off.
   */
  readonly pressed?: boolean;
  readonly accent: string;
  readonly filled: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      {...(pressed !== undefined ? { 'aria-pressed': pressed } : {})}
      onClick={onTap}
      style={touchBox}
    >
      <span
        style={{
          ...pillBase,
          border: `1px solid ${accent}`,
          background: filled ? accent : colors.white,
          color: filled ? colors.white : accent,
        }}
      >
        {children}
      </span>
    </button>
  );
}

/** Marks the word, telling the user when the mark could not be kept. */
export async function markWord(word: WordDetail, mark: WordMark): Promise<void> {
  // The toast rests on the resolved value alone: a falsy one means the mark was not kept.
  const kept = await appModels().wordReviewProvider.mark(word, mark);
  if (!kept) showToast(SAVE_FAILED_TOAST);
}

/** 不认识 and 认识 for one word; the one chosen last is filled. */
export function MarkButtons({
  word,
  mark,
  style,
}: {
  readonly word: WordDetail;
  /**
   * Undefined for a word without a mark: both pills are then outlined and report themselves as not
   * pressed.
   */
  readonly mark: WordMark | undefined;
  /**
   * Spread last, so a caller can override the group's own display, gap and shrinking.
   */
  readonly style?: CSSProperties;
}) {
  return (
    <span
      role="group"
      aria-label={`标记 ${word.F_Word}`}
      style={{ display: 'inline-flex', gap: w(16), flexShrink: 0, ...style }}
    >
      <PillButton
        testId="mark-unknown"
        label={`${UNKNOWN_TEXT} ${word.F_Word}`}
        pressed={mark === 'unknown'}
        accent={colors.orange}
        filled={mark === 'unknown'}
        onTap={() => void markWord(word, 'unknown')}
      >
        {UNKNOWN_TEXT}
      </PillButton>
      <PillButton
        testId="mark-known"
        label={`${KNOWN_TEXT} ${word.F_Word}`}
        pressed={mark === 'known'}
        accent={colors.primary}
        filled={mark === 'known'}
        onTap={() => void markWord(word, 'known')}
      >
        {KNOWN_TEXT}
      </PillButton>
    </span>
  );
}

/** The first line of a word's meanings, for one-line lists. */
export function firstMeaning(word: WordDetail): string {
  // `split` gives at least one element, so an empty text yields an empty string; the fallback is
  // there for the type checker.
  return word.F_Paraphrase.split('\n')[0] ?? '';
}

/**
 * The ellipsis needs these together: a block with hidden overflow and text that may not wrap.
 */
export const rowTextStyle: CSSProperties = {
  display: 'block',
  marginTop: h(6),
  fontSize: fontSizes.caption,
  color: colors.hint,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
