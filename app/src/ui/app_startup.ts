import { Global } from '../config/global.ts';
import { PreferenceKeys, readPreference } from '../config/preference_keys.ts';
import { UserInfo } from '../model/account/user_info.ts';
import { getQQContact } from '../model/net/util_service.ts';
import { platform } from '../platform/platform.ts';
import { appModels } from '../provider/app_models.ts';
import { getAndroidChannel } from '../utils/bridge.ts';
import { UserInfoDbProvider } from '../utils/db/user_info_db_provider.ts';
import { log } from '../utils/log.ts';

/** The app-wide models the start hands its results to. */
export interface StartupModels {
  readonly session: {
    changeReadAggrement(flag: boolean): void;
    loginAuto(user: UserInfo | undefined): Promise<void>;
  };
  readonly text: { restore(): Promise<void> };
  readonly util: { getAppInfo(): Promise<void> };
}

function theAppModels(): StartupModels {
  const models = appModels();
  return {
    session: models.userInfoProvider,
    text: models.textTranslateProvider,
    util: models.utilProvider,
  };
}

function loadAppInfo(models: StartupModels): void {
  // Not awaited: the about screen and the chat link redraw when the app information arrives.
  models.util
    .getAppInfo()
    .catch((error: unknown) => log(`获取备案号、广告、H5客服失败=====>${String(error)}`));
}

/**
 * The one start-up sequence, run once by the launcher: each step awaited in this order, so no
 * screen reads `Global` before it is filled in. `Global` receives the shared values; each model
 * receives (or reads back itself) what is its own.
 */
export async function startApp(
  screenWidth: number,
  screenHeight: number,
  models: StartupModels = theAppModels(),
): Promise<Global> {
  const global = Global.instance;
  const os = platform().identity.os;
  global.channel = os === 'android' ? ((await getAndroidChannel()) ?? '') : 'App Store';
  global.screenWidth = screenWidth;
  global.screenHeight = screenHeight;
  const prefs = platform().preferences;
  global.preferences = prefs;

  global.contact = (await getQQContact()) ?? global.contact;

  global.isReadAggrement = (await readPreference(prefs, PreferenceKeys.READ_AGGREMENT)) ?? false;
  models.session.changeReadAggrement(global.isReadAggrement);

  const userId = await readPreference(prefs, PreferenceKeys.USER_ID);
  const scanUserId = await readPreference(prefs, PreferenceKeys.SCAN_USER_ID);
  const scanToken = await readPreference(prefs, PreferenceKeys.SCAN_USER_TOKEN);
  global.userInfoDbProvider = new UserInfoDbProvider();
  if (userId !== undefined) {
    global.userInfo = await global.userInfoDbProvider.query(userId);
    global.scanUserInfo = new UserInfo(scanUserId, scanToken);
  }

  if (os === 'ios' || global.isReadAggrement) await models.session.loginAuto(global.userInfo);

  await models.text.restore();

  loadAppInfo(models);
  return global;
}

/**
 * The steps of the start whose outcome depends on consent, run again once it is given: the
 * sign-in the start held back on Android, and the app information (the ad server is told
 * whether consent was given). Nothing else the start read depends on it, so nothing else is
 * read a second time.
 */
export async function resumeStartWithConsent(
  models: StartupModels = theAppModels(),
): Promise<void> {
  await models.session.loginAuto(Global.instance.userInfo);
  loadAppInfo(models);
}
