import { useCallback, useState } from 'react';
import { appModels } from '../../provider/app_models.ts';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { h, sp } from '../../utils/widget/units.ts';
import { HistoryList } from './history_list.tsx';

/** The whole text history, newest first; an entry deleted here is gone everywhere at once. */
export function HistoryPage() {
  const provider = useNotifier(appModels().textTranslateProvider);
  // Held in state: the list below mounts before this element's ref is set, and must draw again
  // once its scroller exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const history = provider.translateHistory;

  return (
    <div
      data-testid="history-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <CommonBar title="文本翻译记录" />
      <div
        ref={setScroller}
        data-testid="history-scroller"
        style={{ flex: 1, overflowY: 'auto', background: '#ffffff' }}
      >
        <div style={{ paddingTop: h(20) }}>
          {history.length === 0 ? (
            <p
              style={{
                margin: `${h(120)} 0 0`,
                textAlign: 'center',
                color: 'var(--text-muted)',
                fontSize: sp(28),
              }}
            >
              暂无翻译记录
            </p>
          ) : (
            <HistoryList history={history} getScrollElement={getScrollElement} variant="page" />
          )}
        </div>
      </div>
    </div>
  );
}
