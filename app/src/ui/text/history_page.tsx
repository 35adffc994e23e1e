/*
 * Shows the text history with a search and a clear action. The query is kept here and changed by
 * the toolbar; the matching entries go to a virtualised list that scrolls inside this page's own
 * div. Opening an entry hands it to the text assist model and closes the page, while clearing goes
 * through a confirmation dialog.
 */
import { useCallback, useMemo, useState, type CSSProperties } from 'react';
import { searchHistory } from '../../model/translate/history_search.ts';
import type { TextTranslateHistory } from '../../model/translate/text_translate_history.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { h } from '../../utils/widget/units.ts';
import { confirmClearHistory } from './history_entry.tsx';
import { HistoryList } from './history_list.tsx';
import { HistoryToolbar } from './history_toolbar.tsx';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

const emptyStyle: CSSProperties = {
  margin: `${h(120)} 0 0`,
  textAlign: 'center',
  color: 'var(--text-muted)',
  fontSize: fontSizes.body,
};

function EmptyLine({ text }: { text: string }) {
  return <p style={emptyStyle}>{text}</p>;
}

/** The whole text history, newest first; an entry deleted here is gone everywhere at once. */
export function HistoryPage() {
  const provider = useNotifier(appModels().textTranslateProvider);
  const navigator = useNavigator();
  // Held in state: the list below mounts before this element's ref is set, and must draw again
  // once its scroller exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Its identity changes with the element, so the list's offset effect, which depends on it, runs
  // again once the scroller exists.
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const [query, setQuery] = useState('');
  const history = provider.translateHistory;
  // The memo compares references, so a changed history shows up here only as a new array.
  const shown = useMemo(() => searchHistory(history, query), [history, query]);
  const open = (entry: TextTranslateHistory) => {
    appModels().textAssistProvider.reloadEntry(entry);
    navigator.pop();
  };

  // An empty history is tested before an empty search result. With 5 entries and no match the
  // second message shows, yet clearing stays enabled, since it depends on the full history and not
  // on the matches.
  return (
    <div
      data-testid="history-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <CommonBar title="文本翻译记录" />
      <HistoryToolbar
        query={query}
        onQuery={setQuery}
        canClear={history.length > 0}
        onClear={confirmClearHistory}
      />
      <div
        ref={setScroller}
        data-testid="history-scroller"
        style={{ flex: 1, overflowY: 'auto', background: colors.white }}
      >
        <div style={{ paddingTop: h(20) }}>
          {history.length === 0 ? (
            <EmptyLine text="暂无翻译记录" />
          ) : shown.length === 0 ? (
            <EmptyLine text="没有找到相关记录" />
          ) : (
            <HistoryList
              history={shown}
              getScrollElement={getScrollElement}
              variant="page"
              onOpen={open}
            />
          )}
        </div>
      </div>
    </div>
  );
}
