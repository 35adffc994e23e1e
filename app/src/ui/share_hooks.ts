import { appModels } from '../provider/app_models.ts';
import type { ShareUi } from '../provider/util_provider.ts';
import { setLinkShareHandler } from '../utils/widget/dialogs.tsx';
import { showToast } from '../utils/widget/toast.tsx';
import { dialogProgress } from './text/progress_indicator.ts';

const shareUi: ShareUi = { progress: dialogProgress, toast: showToast };

/** Connects the share dialog's link shares to the app's state model, with the app's popups. */
export function installShareHooks(): void {
  setLinkShareHandler((type, channel, text) =>
    appModels().utilProvider.share(type, channel, {
      ...(text !== undefined ? { text } : {}),
      ui: shareUi,
    }),
  );
}
