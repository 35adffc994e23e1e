import type { UserInfo } from '../model/account/user_info.ts';
import type { CaseScreen } from '../model/other/case_info.ts';
import type { PreferencesStore } from '../platform/types.ts';
import { UserInfoDbProvider } from '../utils/db/user_info_db_provider.ts';
import { log } from '../utils/log.ts';
import { PreferenceKeys } from './preference_keys.ts';

/** A uniformly random double in [0, 1) from 53 random bits, in its shortest decimal form. */
function randomDeviceId(): string {
  const words = crypto.getRandomValues(new Uint32Array(2));
  const high = (words[0] ?? 0) >>> 5; // 27 bits
  const low = (words[1] ?? 0) >>> 6; // 26 bits
  return String((high * 67108864 + low) / 9007199254740992);
}

/**
 * The app-wide state: the preferences handle, the two accounts, consent, the channel and the
 * screen size. The start-up sequence (`ui/app_startup.ts`) and the session fill it in; it runs
 * no model or service itself, so every layer below the screens may read it.
 */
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
  channel: string | undefined;
  screenWidth: number | undefined;
  screenHeight: number | undefined;
  readonly deviceId: string = randomDeviceId();
  /** Customer-service contact, asked once per run. */
  contact: string | undefined;
  /** The user table write last started by `updateUserInfo`; nothing waits for it but tests. */
  pendingTableWrite: Promise<void> | undefined;

  private constructor() {}

  /** The screen size the start-up recorded; zero before it has. */
  get screen(): CaseScreen {
    return { width: this.screenWidth ?? 0, height: this.screenHeight ?? 0 };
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
