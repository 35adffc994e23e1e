/*
 * Shows up to two example pictures taken from the shared model, and a tap opens the detail route
 * with that example as its argument. The page itself holds no state: the model supplies the
 * examples and the navigator receives the chosen one.
 */
import { Routes } from '../../config/routes.ts';
import type { CaseInfo } from '../../model/other/case_info.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { useCaseLoad } from '../file/showcase.ts';
import { colors } from '../../utils/widget/tokens.ts';

function Teaser({ sample, onOpen }: { sample: CaseInfo | undefined; onOpen?: () => void }) {
  const address = sample?.teaser;
  // Covers both a missing example and one without a teaser picture, so nothing tappable is drawn
  // for either.
  if (address === undefined) return null;
  const picture = (
    <img
      src={address}
      alt=""
      style={{ display: 'block', width: '100%', height: 'auto', objectFit: 'fill' }}
    />
  );
  // Without a handler the bare picture is returned, so it does not pose as a button.
  if (!onOpen) return picture;
  return (
    <button
      type="button"
      data-testid="case-teaser"
      onClick={onOpen}
      style={{ display: 'block', width: '100%', padding: 0, border: 'none', cursor: 'pointer' }}
    >
      {picture}
    </button>
  );
}

/** The two examples' teasers; each opens its own comparison. */
export function CasePage() {
  const util = useNotifier(appModels().utilProvider);
  const navigator = useNavigator();
  useCaseLoad();
  // Either example may be undefined. The check in each handler keeps the detail route from being
  // opened without a record.
  const { wordCase, pptCase } = util;
  return (
    <div
      data-testid="case-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.white }}
    >
      <CommonBar title="翻译图例" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Teaser
          sample={wordCase}
          onOpen={() => wordCase && void navigator.pushNamed(Routes.caseDetailPage, wordCase)}
        />
        <Teaser
          sample={pptCase}
          onOpen={() => pptCase && void navigator.pushNamed(Routes.caseDetailPage, pptCase)}
        />
      </div>
    </div>
  );
}
