import { Global } from '../../config/global.ts';
import { PreferenceKeys, writePreference } from '../../config/preference_keys.ts';
import { Routes } from '../../config/routes.ts';
import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/platform.ts';
import { appModels } from '../../provider/app_models.ts';
import { initUmeng } from '../bridge.ts';
import { log } from '../log.ts';
import { AnalyticsManager } from '../manager/analytics_manager.ts';
import { QQManager } from '../manager/qq_manager.ts';
import { WeChatManager } from '../manager/wechat_manager.ts';

/**
 * Channels whose stores forbid analytics in the run that asked for consent: the SDK starts there
 * at the next start, through the consent-given path.
 */
export const ANALYTICS_NEXT_START_CHANNELS: readonly string[] = ['oppo', 'vivo', 'xiaomi'];

/** One step of the start after consent; a failing SDK must not keep the others from starting. */
async function attempt(what: string, step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

function openLegalPage(url: string): void {
  void Routes.navigatorKey.currentState?.pushNamed(Routes.simpleWebViewPage, { title: '', url });
}

/** Opens the user agreement in the in-app web page, above whatever shows now. */
export function openUserAgreement(): void {
  openLegalPage(settings().userAgreementUrl);
}

export function openPrivacyPolicy(): void {
  openLegalPage(settings().privacyPolicyUrl);
}

export async function registerSdks(): Promise<void> {
  const userModel = appModels().userInfoProvider;
  await attempt('WeChat registration', () => WeChatManager.initWechat(userModel));
  await attempt('QQ registration', () => QQManager.initConfig(userModel));
}

/** Has the host prepare the analytics SDK, then starts it; without the host's part it stays off. */
export async function startAnalytics(): Promise<void> {
  if (!(await attempt('initUmeng', () => initUmeng()))) return;
  await attempt('Analytics start', () => AnalyticsManager.start());
}

/** What follows consent in every run: the SDK registrations, then analytics. */
export async function startAfterConsent(): Promise<void> {
  await registerSdks();
  await startAnalytics();
}

/**
 * Stores the consent and runs the start again with it, so that the device signs in. A store
 * that fails to write is logged: the user agreed, so this run goes on, and the next start asks
 * again.
 */
export async function recordConsent(): Promise<void> {
  const global = Global.instance;
  const userModel = appModels().userInfoProvider;
  global.isReadAggrement = true;
  await attempt('Storing consent', () =>
    writePreference(
      global.preferences ?? platform().preferences,
      PreferenceKeys.READ_AGGREMENT,
      true,
    ),
  );
  await attempt('Start after consent', () =>
    Global.init(userModel, global.screenWidth ?? 0, global.screenHeight ?? 0),
  );
  // Global.init read the stored flag back; a failed write must not undo this run's consent.
  global.isReadAggrement = true;
  userModel.changeReadAggrement(true);
}
