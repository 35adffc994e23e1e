import type { CSSProperties } from 'react';
import { appModels } from '../../provider/app_models.ts';
import { noticeText, offerText } from '../../provider/text_assist_provider.ts';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { h, w } from '../../utils/widget/units.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const UNDO_SWITCH_TEXT = '撤销';
export const UNDO_SWITCH_LABEL = '撤销语言切换';

export interface LanguageNoticeViewProps {
  readonly text: string;
  /** The one tap the line offers: 撤销, or the offered swap. */
  readonly action: string;
  readonly actionLabel: string;
  readonly actionTestId: string;
  readonly onAction: () => void;
  readonly style?: CSSProperties;
}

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
 * The one short line about the languages with its one tap, as the text tab shows it under the
 * input and the photo and document previews under their title.
 */
export function LanguageNoticeView({
  text,
  action,
  actionLabel,
  actionTestId,
  onAction,
  style,
}: LanguageNoticeViewProps) {
  return (
    <div data-testid="language-notice" role="status" style={{ ...noticeStyle, ...style }}>
      <span data-testid="language-notice-text" style={{ flex: 1, minWidth: 0 }}>
        {text}
      </span>
      <button
        type="button"
        data-testid={actionTestId}
        aria-label={actionLabel}
        onClick={onAction}
        style={undoStyle}
      >
        {action}
      </button>
    </div>
  );
}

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
    <LanguageNoticeView
      text={noticeText(notice)}
      action={switched ? UNDO_SWITCH_TEXT : offerText(notice)}
      actionLabel={switched ? UNDO_SWITCH_LABEL : offerText(notice)}
      actionTestId={switched ? 'language-notice-undo' : 'language-notice-swap'}
      onAction={() => void (switched ? assist.undoSwitch() : assist.acceptOffer())}
    />
  );
}
