import type { CSSProperties } from 'react';
import type { WordDetail } from '../../model/word/word_info.ts';
import type { WordMark } from '../../provider/word_review_provider.ts';
import { h, sp, w } from '../../utils/widget/units.ts';
import { showToast } from '../../utils/widget/toast.tsx';
import { appModels } from '../../provider/app_models.ts';

export const KNOWN_TEXT = '认识';
export const UNKNOWN_TEXT = '不认识';
export const SAVE_FAILED_TOAST = '保存失败，请重试';

const buttonBase: CSSProperties = {
  minWidth: w(120),
  minHeight: w(64),
  padding: `0 ${w(20)}`,
  borderRadius: w(32),
  fontFamily: 'inherit',
  fontSize: sp(26),
  cursor: 'pointer',
  whiteSpace: 'nowrap',
};

function markStyle(chosen: boolean, accent: string): CSSProperties {
  return chosen
    ? { ...buttonBase, border: `1px solid ${accent}`, background: accent, color: '#ffffff' }
    : { ...buttonBase, border: `1px solid ${accent}`, background: '#ffffff', color: accent };
}

/** Marks the word, telling the user when the mark could not be kept. */
export async function markWord(word: WordDetail, mark: WordMark): Promise<void> {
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
  readonly mark: WordMark | undefined;
  readonly style?: CSSProperties;
}) {
  return (
    <span
      role="group"
      aria-label={`标记 ${word.F_Word}`}
      style={{ display: 'inline-flex', gap: w(16), flexShrink: 0, ...style }}
    >
      <button
        type="button"
        data-testid="mark-unknown"
        aria-label={`${UNKNOWN_TEXT} ${word.F_Word}`}
        aria-pressed={mark === 'unknown'}
        onClick={() => void markWord(word, 'unknown')}
        style={markStyle(mark === 'unknown', '#ff9a2e')}
      >
        {UNKNOWN_TEXT}
      </button>
      <button
        type="button"
        data-testid="mark-known"
        aria-label={`${KNOWN_TEXT} ${word.F_Word}`}
        aria-pressed={mark === 'known'}
        onClick={() => void markWord(word, 'known')}
        style={markStyle(mark === 'known', '#2986ff')}
      >
        {KNOWN_TEXT}
      </button>
    </span>
  );
}

/** The first line of a word's meanings, for one-line lists. */
export function firstMeaning(word: WordDetail): string {
  return word.F_Paraphrase.split('\n')[0] ?? '';
}

export const rowTextStyle: CSSProperties = {
  display: 'block',
  marginTop: h(6),
  fontSize: sp(24),
  color: '#999999',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
