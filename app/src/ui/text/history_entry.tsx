/*
 * Draws a translation record with its delete button, and asks for confirmation before one record
 * or the whole history is removed. HistoryEntry builds on EntryTexts, which takes plain strings so
 * that lists of other record types can use it too. A confirmed deletion goes to the shared text
 * translate model; no row is removed here, so the lists have to redraw from that model.
 */
import type { CSSProperties } from 'react';
import type { TextTranslateHistory } from '../../model/translate/text_translate_history.ts';
import { appModels } from '../../provider/app_models.ts';
import { Images } from '../../config/images.ts';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

export const DELETE_HISTORY_WARNING = '记录删除后将无法恢复，请谨慎操作';
export const CLEAR_HISTORY_WARNING = '确定清空全部翻译记录吗？清空后将无法恢复';

/** Asks before the whole history goes. */
export function confirmClearHistory(): void {
  Dialogs.showOperatorDialog({
    content: CLEAR_HISTORY_WARNING,
    left: '取消',
    right: '清空',
    // The model is fetched when the right button is pressed, not when the dialog opens; the left
    // button gets no handler.
    fRight: () => {
      appModels().textTranslateProvider.clearHistory();
    },
  });
}

/** Asks before an entry goes: a deleted entry cannot be brought back. */
export function confirmDeleteHistory(entry: TextTranslateHistory): void {
  Dialogs.showOperatorDialog({
    content: DELETE_HISTORY_WARNING,
    left: '取消',
    right: '删除',
    // The closure holds the row's own entry object, which is what identifies it, as entries carry
    // no id.
    fRight: () => {
      appModels().textTranslateProvider.deleteHistory(entry);
    },
  });
}

/**
 * A minWidth of 0 lets this flex item shrink below its content's width, and long unbroken strings
 * wrap, so the icon beside it is not pushed out.
 */
const textBlockStyle = {
  flex: 1,
  minWidth: 0,
  fontSize: fontSizes.body,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;

/**
 * Strips the browser's button look so that tappable texts match the plain block; the font family
 * must be inherited explicitly because buttons bring their own.
 */
const textsButtonStyle: CSSProperties = {
  ...textBlockStyle,
  display: 'block',
  border: 'none',
  background: 'transparent',
  padding: 0,
  textAlign: 'left',
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** The translation over its source in a lighter colour; a tap, when given, brings it back. */
export function EntryTexts({
  translatedText,
  sourceText,
  onOpen,
}: {
  translatedText: string;
  sourceText: string;
  onOpen?: (() => void) | undefined;
}) {
  // Spans displayed as blocks, because these lines also go inside a button, where HTML does not
  // allow div or p.
  const lines = (
    <>
      <span style={{ display: 'block', color: colors.text, lineHeight: 1.5 }}>
        {translatedText}
      </span>
      <span style={{ display: 'block', color: 'var(--text-muted)', lineHeight: 1.3 }}>
        {sourceText}
      </span>
    </>
  );
  if (!onOpen) {
    return (
      <div data-testid="history-text" style={textBlockStyle}>
        {lines}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid="history-text"
      aria-label={`载入记录：${translatedText} ${sourceText}`}
      onClick={onOpen}
      style={textsButtonStyle}
    >
      {lines}
    </button>
  );
}

/** The translation, and under it the source in a lighter colour, followed by the delete icon. */
export function HistoryEntry({
  entry,
  onOpen,
}: {
  entry: TextTranslateHistory;
  onOpen?: ((entry: TextTranslateHistory) => void) | undefined;
}) {
  // The handler is wrapped only when there is one; an unconditional closure would make EntryTexts
  // draw a button that fails when tapped.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(20) }}>
      <EntryTexts
        translatedText={entry.translatedText}
        sourceText={entry.sourceText}
        onOpen={onOpen ? () => onOpen(entry) : undefined}
      />
      <button
        type="button"
        data-testid="history-delete"
        aria-label="删除记录"
        // On the text page "更多 >" sits close above the first entry's icon.
        className="touch-down"
        onClick={() => confirmDeleteHistory(entry)}
        style={{ flexShrink: 0, border: 'none', background: 'transparent', padding: `${h(6)} 0 0` }}
      >
        <img
          src={Images.text_icon_delete}
          alt=""
          draggable={false}
          style={{ width: w(40), height: w(40), display: 'block' }}
        />
      </button>
    </div>
  );
}
