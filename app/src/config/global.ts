import { platform } from '../platform/platform.ts';
import type { PreferencesStore } from '../platform/types.ts';
import { UserInfo } from '../model/account/user_info.ts';
import { getQQContact } from '../model/net/util_service.ts';
import { appModels } from '../provider/app_models.ts';
import { UserInfoDbProvider } from '../utils/db/user_info_db_provider.ts';
import { TextLanguage } from '../model/translate/text_language.ts';
import { getAndroidChannel } from '../utils/bridge.ts';
import { log } from '../utils/log.ts';
import { PreferenceKeys, readPreference } from './preference_keys.ts';

/** What `Global.init` needs of the session model, so this file does not depend on its internals. */
export interface SessionModel {
  changeReadAggrement(flag: boolean): void;
  loginAuto(user: UserInfo | undefined): Promise<void>;
}

/** A uniformly random double in [0, 1) from 53 random bits, in its shortest decimal form. */
function randomDeviceId(): string {
  const words = crypto.getRandomValues(new Uint32Array(2));
  const high = (words[0] ?? 0) >>> 5; // 27 bits
  const low = (words[1] ?? 0) >>> 6; // 26 bits
  return String((high * 67108864 + low) / 9007199254740992);
}

/** The app-wide singleton: the preferences handle, the users, consent and the values read at start. */
export class Global {
  private static _instance: Global | undefined;

  static get instance(): Global {
    Global._instance ??= Global._internal();
    return Global._instance;
  }

  /** Drops the singleton; tests use it to simulate a new start of the process. */
  static resetForTest(): void {
    Global._instance = undefined;
  }

  private static _internal(): Global {
    return new Global();
  }

  preferences: PreferencesStore | undefined;
  userInfoDbProvider: UserInfoDbProvider | undefined;
  userInfo: UserInfo | undefined;
  isReadAggrement = false;
  scanUserInfo: UserInfo | undefined;
  textLanguageOriginal: TextLanguage | undefined;
  textLanguageTranslation: TextLanguage | undefined;
  historyTranslations: string[] | undefined = [];
  historySources: string[] | undefined = [];
  originalFrequentlyIds: string[] | undefined = [];
  translationFrequentlyIds: string[] | undefined = [];
  channel: string | undefined;
  screenWidth: number | undefined;
  screenHeight: number | undefined;
  readonly deviceId: string = randomDeviceId();
  /** Customer-service contact, asked once per run. */
  contact: string | undefined;
  /** The user table write last started by `updateUserInfo`; nothing waits for it but tests. */
  pendingTableWrite: Promise<void> | undefined;

  private constructor() {}

  static init(session: SessionModel, screenWidth: number, screenHeight: number): Promise<Global> {
    return Global.instance._init(session, screenWidth, screenHeight);
  }

  private async _init(
    session: SessionModel,
    screenWidth: number,
    screenHeight: number,
  ): Promise<Global> {
    const os = platform().identity.os;
    this.channel = os === 'android' ? ((await getAndroidChannel()) ?? '') : 'App Store';
    this.screenWidth = screenWidth;
    this.screenHeight = screenHeight;
    const prefs = platform().preferences;
    this.preferences = prefs;

    this.contact = (await getQQContact()) ?? this.contact;

    this.isReadAggrement = (await readPreference(prefs, PreferenceKeys.READ_AGGREMENT)) ?? false;
    session.changeReadAggrement(this.isReadAggrement);

    const userId = await readPreference(prefs, PreferenceKeys.USER_ID);
    const scanUserId = await readPreference(prefs, PreferenceKeys.SCAN_USER_ID);
    const scanToken = await readPreference(prefs, PreferenceKeys.SCAN_USER_TOKEN);
    this.userInfoDbProvider = new UserInfoDbProvider();
    if (userId !== undefined) {
      this.userInfo = await this.userInfoDbProvider.query(userId);
      this.scanUserInfo = new UserInfo(scanUserId, scanToken);
    }

    if (os === 'ios' || this.isReadAggrement) await session.loginAuto(this.userInfo);

    this.textLanguageOriginal = await readLanguage(
      prefs,
      PreferenceKeys.TEXT_LANGUAGE_ORIGINAL.key,
    );
    this.textLanguageTranslation = await readLanguage(
      prefs,
      PreferenceKeys.TEXT_LANGUAGE_TRANSLATION.key,
    );
    this.historyTranslations = await readPreference(prefs, PreferenceKeys.TEXT_TRANSLATION_HISTORY);
    this.historySources = await readPreference(
      prefs,
      PreferenceKeys.TEXT_TRANSLATION_HISTORY_SOURCE,
    );
    this.originalFrequentlyIds = await readPreference(
      prefs,
      PreferenceKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY,
    );
    this.translationFrequentlyIds = await readPreference(
      prefs,
      PreferenceKeys.TEXT_LANGUAGE_TRANSLATION_FREQUENTLY,
    );
    // Not awaited: the about screen and the chat link redraw when the app information arrives.
    appModels()
      .utilProvider.getAppInfo()
      .catch((error: unknown) => log(`获取备案号、广告、H5客服失败=====>${String(error)}`));
    return this;
  }

  /** Sets the session's account; the table write it starts finishes on its own. */
  async updateUserInfo(user: UserInfo | undefined): Promise<void> {
    const table = (this.userInfoDbProvider ??= new UserInfoDbProvider());
    if (!user) {
      await table.delete(this.userInfo?.user_id ?? 0);
      this.userInfo = undefined;
      return;
    }
    this.userInfo = user;
    const userId = user.user_id;
    if (userId === undefined) return;
    await this.preferences?.setInt(PreferenceKeys.USER_ID.key, userId);
    this.pendingTableWrite = (async () => {
      const existing = await table.query(userId);
      if (existing) {
        log('update');
        await table.update(user);
      } else {
        log('insert');
        await table.insert(user);
      }
    })().catch((error: unknown) => log(`UserInfo table write failed: ${String(error)}`));
  }

  /** With none the stored scan keys keep their old values. */
  updateScanUserInfo(scan: UserInfo | undefined): void {
    this.scanUserInfo = scan;
    if (!scan) return;
    const prefs = this.preferences;
    if (scan.user_id !== undefined)
      void prefs?.setInt(PreferenceKeys.SCAN_USER_ID.key, scan.user_id);
    if (scan.token !== undefined)
      void prefs?.setString(PreferenceKeys.SCAN_USER_TOKEN.key, scan.token);
  }
}

/**
 * A stored language is trusted only as far as it reads back: text that is not the JSON of a
 * language counts as no choice, so a damaged entry cannot stop the app at its first screen.
 */
async function readLanguage(
  prefs: PreferencesStore,
  key: string,
): Promise<TextLanguage | undefined> {
  const text = await prefs.getString(key);
  if (text === undefined || text === '') return undefined;
  try {
    return TextLanguage.fromJson(JSON.parse(text));
  } catch (error) {
    log(`${key} is not a stored language, ignored: ${String(error)}`);
    return undefined;
  }
}
