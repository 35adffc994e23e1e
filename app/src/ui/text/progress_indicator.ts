import type { ProgressIndicator } from '../../provider/text_translate_provider.ts';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { dismiss, PopupHandle } from '../../utils/widget/popup.tsx';

/** The app's progress popup, handed to the text model so a translation can show it. */
export const dialogProgress: ProgressIndicator = {
  show: () => Dialogs.showNormalProgress(),
  dismiss: (handle) => {
    if (handle instanceof PopupHandle) void dismiss(handle);
  },
};
