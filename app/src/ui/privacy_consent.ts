import { Global } from '../config/global.ts';
import { PreferenceKeys, writePreference } from '../config/preference_keys.ts';
import { platform } from '../platform/platform.ts';
import { appModels } from '../provider/app_models.ts';
import { initUmeng } from '../utils/bridge.ts';
import { log } from '../utils/log.ts';
import { AnalyticsManager } from '../utils/manager/analytics_manager.ts';
import { QQManager } from '../utils/manager/qq_manager.ts';
import { WeChatManager } from '../utils/manager/wechat_manager.ts';
import type { ConsentFlow } from '../utils/widget/dialogs.tsx';
import { resumeStartWithConsent } from './app_startup.ts';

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

/**
 * Stores the consent and signs the device in with it. A store that fails to write is logged:
 * the user agreed, so this run goes on, and the next start asks again.
 */
export async function recordConsent(): Promise<void> {
  const global = Global.instance;
  global.isReadAggrement = true;
  await attempt('Storing consent', () =>
    writePreference(
      global.preferences ?? platform().preferences,
      PreferenceKeys.READ_AGGREMENT,
      true,
    ),
  );
  await attempt('Sign-in after consent', () => resumeStartWithConsent());
  appModels().userInfoProvider.changeReadAggrement(true);
}

/** What the privacy dialog runs around the user's answer. */
export const privacyConsent: ConsentFlow = {
  given: () => Global.instance.isReadAggrement,
  record: recordConsent,
  async afterConsent(justGiven) {
    await registerSdks();
    if (justGiven && ANALYTICS_NEXT_START_CHANNELS.includes(Global.instance.channel ?? '')) return;
    await startAnalytics();
  },
};
