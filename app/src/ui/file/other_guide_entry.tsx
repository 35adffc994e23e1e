import { Routes } from '../../config/routes.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { h, sp, w } from '../../utils/widget/units.ts';

export const OTHER_GUIDE_ENTRY_TEXT = '电脑/其他应用';

/** The document tab's way to the guide for documents from other apps and from a computer. */
export function OtherGuideEntry() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="other-guide-entry"
      onClick={() => void navigator.pushNamed(Routes.otherGuidePage)}
      style={{
        // One of the row of entries under the document card, sized like its neighbours.
        flex: '1 1 0',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: h(80),
        padding: `0 ${w(12)}`,
        border: 'none',
        borderRadius: w(16),
        background: '#ffffff',
        boxShadow: '0 2px 10px rgba(41, 134, 255, 0.08)',
        fontFamily: 'inherit',
        fontSize: sp(26),
        color: '#333333',
        lineHeight: 1.2,
        cursor: 'pointer',
      }}
    >
      {OTHER_GUIDE_ENTRY_TEXT}
    </button>
  );
}
