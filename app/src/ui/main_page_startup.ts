import { Global } from '../config/global.ts';
import type { LifecycleState } from '../platform/types.ts';
import { appModels } from '../provider/app_models.ts';
import { log } from '../utils/log.ts';
import { ActivityAlertDia } from './ads/activity/activityad.ts';
import { AdManager } from './ads/ad_manager.ts';

/**
 * The work the main page starts once it is on screen, without holding the screen up: the text
 * translation state the start restored is announced, then the language list loads, then (with
 * consent) the main page's activity ad shows.
 */
export function runMainPageStartup(): void {
  void (async () => {
    const global = Global.instance;
    const text = appModels().textTranslateProvider;
    await text.init();
    await text.getTextLanguages();
    if (global.isReadAggrement)
      void ActivityAlertDia.checkAd(AdManager.instance.mainAd, AdManager.instance);
  })().catch((error: unknown) => log(`main page start-up failed: ${String(error)}`));
}

/** Every lifecycle change runs the activity-ad rule. */
export function onMainPageLifecycle(state: LifecycleState): void {
  void AdManager.instance.showAd(state);
}
