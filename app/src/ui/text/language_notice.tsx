import type { CSSProperties } from 'react';
import { appModels } from '../../provider/app_models.ts';
import { noticeText, offerText } from '../../provider/text_assist_provider.ts';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { h, w } from '../../utils/widget/units.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const UNDO_SWITCH_TEXT = '撤销';

const noticeStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: w(16),
  margin: `${h(16)} ${spacing.pageEdge} 0`,
  padding: `${h(10)} ${w(24)}`,
  borderRadius: w(16),
  // Light enough for the accent text to keep its contrast on it.
  background: colors.noticeBlue,
  border: `1px solid ${colors.noticeEdge}`,
  color: 'var(--text)',
  fontSize: fontSizes.small,
};

const undoStyle: CSSProperties = {
  flexShrink: 0,
  border: 'none',
  background: 'transparent',
  color: 'var(--accent-text)',
  fontSize: fontSizes.small,
  fontWeight: 'bold',
  padding: `${h(8)} 0`,
  whiteSpace: 'nowrap',
};

/**
 * One short line under the input about the languages: the switch made for the text, with its
 * undo, or the swap offered for a text already in the target language. It speaks only of the
 * text in the box, so it goes away as soon as that text is edited.
 */
export function LanguageNoticeLine() {
  const assist = useNotifier(appModels().textAssistProvider);
  const text = useNotifier(appModels().textTranslateProvider);
  const notice = assist.notice;
  if (!notice || notice.text !== (text.originText ?? '')) return null;
  const switched = notice.kind === 'switched';
  return (
    <div data-testid="language-notice" role="status" style={noticeStyle}>
      <span data-testid="language-notice-text" style={{ flex: 1, minWidth: 0 }}>
        {noticeText(notice)}
      </span>
      <button
        type="button"
        data-testid={switched ? 'language-notice-undo' : 'language-notice-swap'}
        aria-label={switched ? '撤销语言切换' : offerText(notice)}
        onClick={() => void (switched ? assist.undoSwitch() : assist.acceptOffer())}
        style={undoStyle}
      >
        {switched ? UNDO_SWITCH_TEXT : offerText(notice)}
      </button>
    </div>
  );
}
