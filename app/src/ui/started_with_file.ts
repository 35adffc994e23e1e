import { Routes } from '../config/routes.ts';
import { appModels } from '../provider/app_models.ts';
import { log } from '../utils/log.ts';
import { FileManager } from '../utils/manager/file_manager.ts';
import { withName } from '../utils/nav/navigator.ts';

/** The document tab's place among the main page's tabs. */
export const DOCUMENT_TAB_INDEX = 1;

/**
 * Takes over a document another app handed to this one: it becomes the chosen document, the
 * screens above the main page close, the main page moves to the document tab, and once the
 * choice is accepted the document screen opens on it, ready to translate. `switchTab` is the
 * main page's own tab change (with its pause). The host is asked afresh on every call.
 */
export async function checkStartedWithFile(switchTab: (index: number) => void): Promise<void> {
  const path = await new FileManager().getStartFile();
  if (path === undefined || path === '') return;
  log(`startWithFile____${path}`);
  // The document tab may never have been shown, so neither the document model nor its toasts
  // and permission dialog are loaded yet; they load with the first hand-over.
  const [documents, { fileTranslateUi }] = await Promise.all([
    appModels().loadFileTranslateProvider(),
    import('./file/file_translate_ui.ts'),
  ]);
  documents.setUi(fileTranslateUi);
  const chosen = documents.pickFileSingle(path);
  switchTab(DOCUMENT_TAB_INDEX);
  Routes.navigatorKey.currentState?.popUntil(withName(Routes.mainPage));
  const file = await chosen;
  if (file === undefined) return;
  const navigator = Routes.navigatorKey.currentState;
  // A second hand-over while the first one's screen is open shows the newer choice there.
  if (navigator && navigator.currentRoute?.settings.name !== Routes.filePage) {
    void navigator.pushNamed(Routes.filePage);
  }
}

/** The check as the main page starts it: never waited for, and its failure only logged. */
export function runStartedWithFileCheck(switchTab: (index: number) => void): void {
  checkStartedWithFile(switchTab).catch((error: unknown) =>
    log(`started-with-file check failed: ${String(error)}`),
  );
}
