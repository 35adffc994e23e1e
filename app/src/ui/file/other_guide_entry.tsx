import { Routes } from '../../config/routes.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { entryButtonStyle } from './file_styles.ts';

export const OTHER_GUIDE_ENTRY_TEXT = '电脑/其他应用';

/** The document tab's way to the guide for documents from other apps and from a computer. */
export function OtherGuideEntry() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="other-guide-entry"
      onClick={() => void navigator.pushNamed(Routes.otherGuidePage)}
      style={entryButtonStyle}
    >
      {OTHER_GUIDE_ENTRY_TEXT}
    </button>
  );
}
