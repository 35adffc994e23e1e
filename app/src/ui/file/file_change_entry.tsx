import { Routes } from '../../config/routes.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { h, sp, w } from '../../utils/widget/units.ts';

/** The small entry under the document card that opens the conversion records. */
export function FileChangeEntry() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="file-change-entry"
      onClick={() => void navigator.pushNamed(Routes.fileChangeHistoryPage)}
      style={{
        // One of the row of entries under the document card, sized like its neighbours.
        flex: '1 1 0',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: h(80),
        padding: `0 ${w(16)}`,
        border: 'none',
        borderRadius: w(16),
        background: '#ffffff',
        boxShadow: '0 2px 10px rgba(41, 134, 255, 0.08)',
        fontFamily: 'inherit',
        fontSize: sp(26),
        color: '#333333',
        cursor: 'pointer',
      }}
    >
      转换记录
    </button>
  );
}
