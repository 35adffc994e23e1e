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
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: w(88),
        margin: `${h(24)} 0 0 ${w(30)}`,
        padding: `0 ${w(28)}`,
        border: 'none',
        borderRadius: w(44),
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
