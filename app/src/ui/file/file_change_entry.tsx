import { Routes } from '../../config/routes.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { entryButtonStyle } from './file_styles.ts';

/** The small entry under the document card that opens the conversion records. */
export function FileChangeEntry() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="file-change-entry"
      onClick={() => void navigator.pushNamed(Routes.fileChangeHistoryPage)}
      style={entryButtonStyle}
    >
      转换记录
    </button>
  );
}
