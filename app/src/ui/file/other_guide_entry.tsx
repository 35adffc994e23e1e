import { Routes } from '../../config/routes.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { h, sp, w } from '../../utils/widget/units.ts';

export const OTHER_GUIDE_ENTRY_TEXT = '其他应用/电脑文件';

/** The document tab's way to the guide for documents from other apps and from a computer. */
export function OtherGuideEntry() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="other-guide-entry"
      onClick={() => void navigator.pushNamed(Routes.otherGuidePage)}
      style={{
        minHeight: 44,
        height: h(64),
        padding: `0 ${w(24)}`,
        border: 'none',
        borderRadius: w(32),
        background: '#ffffff',
        boxShadow: '0 2px 10px rgba(41, 134, 255, 0.08)',
        color: 'var(--accent-text)',
        fontFamily: 'inherit',
        fontSize: sp(26),
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {OTHER_GUIDE_ENTRY_TEXT}
    </button>
  );
}
