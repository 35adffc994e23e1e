import { appModels } from '../provider/app_models.ts';
import type { ShareUi } from '../provider/util_provider.ts';
import { ShareType } from '../model/other/share_kinds.ts';
import { Dialogs, setLinkShareHandler } from '../utils/widget/dialogs.tsx';
import { showToast } from '../utils/widget/toast.tsx';
import { setPictureShare } from './file/picture_share.ts';
import { dialogProgress } from './text/progress_indicator.ts';

const shareUi: ShareUi = { progress: dialogProgress, toast: showToast };

/**
 * Connects the share dialog's link shares to the app's state model, with the app's popups, and a
 * picture job's "分享" in the preview to the share dialog for pictures.
 */
export function installShareHooks(): void {
  setPictureShare(
    (record) => void Dialogs.showOperatorShareDialog(ShareType.img, { file: record }),
  );
  setLinkShareHandler((type, channel, text) =>
    appModels().utilProvider.share(type, channel, {
      ...(text !== undefined ? { text } : {}),
      ui: shareUi,
    }),
  );
}
