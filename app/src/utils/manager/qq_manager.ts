import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/platform.ts';
import type { QQResponse } from '../../platform/types.ts';
import type { SignInSession } from './sign_in_session.ts';
import { log } from '../log.ts';

/** The app's side of the QQ SDK: registration now, sign-in and sharing build on it. */
export class QQManager {
  private static _subscriptions: (() => void)[] = [];
  private static _installed = false;
  private static _userModel: SignInSession | undefined;

  static get isInstalled(): boolean {
    return QQManager._installed;
  }

  static get userModel(): SignInSession | undefined {
    return QQManager._userModel;
  }

  /**
   * Registers the app with the SDK and attaches the login listener before the share listener.
   * Runs once per run, after consent; a second call only takes the newer state model.
   */
  static async initConfig(userModel?: SignInSession): Promise<void> {
    log('QQ initConfig');
    QQManager._userModel = userModel;
    if (QQManager._subscriptions.length > 0) return;
    const sdk = platform().social.qq;
    await sdk.register(settings().qqAppId);
    QQManager._subscriptions = [
      sdk.onResponse((response) => QQManager._logined(response)),
      sdk.onResponse((response) => QQManager._shareFinished(response)),
    ];
    QQManager._installed = await sdk.isInstalled();
    log('QQ initConfig 2');
  }

  private static _logined(response: QQResponse): void {
    if (response.kind === 'login') log(`QQ login response: ret ${response.ret}`);
  }

  private static _shareFinished(response: QQResponse): void {
    if (response.kind === 'share') log(`QQ share response: ret ${response.ret}`);
  }

  /** Forgets the registration, as at a new start of the process (tests only). */
  static resetForTest(): void {
    for (const remove of QQManager._subscriptions) remove();
    QQManager._subscriptions = [];
    QQManager._installed = false;
    QQManager._userModel = undefined;
  }
}
