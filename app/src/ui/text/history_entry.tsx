import type { TextTranslateHistory } from '../../model/translate/text_translate_history.ts';
import { appModels } from '../../provider/app_models.ts';
import { Images } from '../../config/images.ts';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { h, sp, w } from '../../utils/widget/units.ts';

export const DELETE_HISTORY_WARNING = '记录删除后将无法恢复，请谨慎操作';

/** Asks before an entry goes: a deleted entry cannot be brought back. */
export function confirmDeleteHistory(entry: TextTranslateHistory): void {
  Dialogs.showOperatorDialog({
    content: DELETE_HISTORY_WARNING,
    left: '取消',
    right: '删除',
    fRight: () => {
      appModels().textTranslateProvider.deleteHistory(entry);
    },
  });
}

/** The translation, and under it the source in a lighter colour, followed by the delete icon. */
export function HistoryEntry({ entry }: { entry: TextTranslateHistory }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(20) }}>
      <div
        data-testid="history-text"
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(28),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        <div style={{ color: '#333333', lineHeight: 1.5 }}>{entry.translatedText}</div>
        <div style={{ color: 'var(--text-muted)', lineHeight: 1.3 }}>{entry.sourceText}</div>
      </div>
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
