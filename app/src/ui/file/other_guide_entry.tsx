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
        // Beside the other small entries under the document card, in the same row.
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: w(88),
        margin: `${h(24)} 0 0 ${w(20)}`,
        padding: `0 ${w(28)}`,
        border: 'none',
        borderRadius: w(44),
        background: '#ffffff',
        boxShadow: '0 2px 10px rgba(41, 134, 255, 0.08)',
        fontFamily: 'inherit',
        fontSize: sp(26),
        color: '#333333',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {OTHER_GUIDE_ENTRY_TEXT}
    </button>
  );
}
