import { useEffect } from 'react';
import { appModels } from '../../provider/app_models.ts';
import type { FileTranslateUi } from '../../provider/file_translate_provider.ts';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { dialogProgress } from '../text/progress_indicator.ts';

export const STORAGE_PERMISSION_TEXT = '该功能需要访问本地文档，需授予存储权限后方可使用';

/** The popups and toasts of the document flow, drawn over whatever screen is showing. */
export const fileTranslateUi: FileTranslateUi = {
  progress: dialogProgress,
  toast: showToast,
  explainStoragePermission(grant) {
    Dialogs.showOperatorDialog({
      content: STORAGE_PERMISSION_TEXT,
      left: '取消',
      right: '去授权',
      fRight: () => void grant(),
      clickBackDismiss: false,
      clickOutDismiss: false,
    });
  },
};

/** Hands the document model its popups while a document screen is shown. */
export function useFileTranslateUi(): void {
  useEffect(() => appModels().fileTranslateProvider.setUi(fileTranslateUi), []);
}
