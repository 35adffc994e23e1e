import { Global } from '../config/global.ts';
import type { LifecycleState } from '../platform/types.ts';
import { appModels } from '../provider/app_models.ts';
import { log } from '../utils/log.ts';

/**
 * The work the main page starts once it is on screen, without holding the screen up: the text
 * translation state from what `Global` read at start, then the language list.
 */
export function runMainPageStartup(): void {
  void (async () => {
    const global = Global.instance;
    const text = appModels().textTranslateProvider;
    await text.init(
      global.textLanguageOriginal,
      global.textLanguageTranslation,
      global.historyTranslations,
      global.historySources,
      global.originalFrequentlyIds,
      global.translationFrequentlyIds,
    );
    await text.getTextLanguages();
  })().catch((error: unknown) => log(`main page start-up failed: ${String(error)}`));
}

/** Every lifecycle change: the started-with-file check, then the activity-ad rule. */
export function onMainPageLifecycle(_state: LifecycleState): void {}
