import type { QrScanReply } from '@quillora/contracts';
import { ChangeNotifier } from './change_notifier.ts';
import type { UserInfo } from '../model/account/user_info.ts';
import { Global } from '../config/global.ts';
import { AccountService, deviceType } from '../model/net/account_service.ts';
import { QQManager } from '../utils/manager/qq_manager.ts';
import type { SignInCallback } from '../utils/manager/sign_in_session.ts';
import { WeChatManager } from '../utils/manager/wechat_manager.ts';
import { log } from '../utils/log.ts';

type SessionListener = () => void;

function kindOf(value: unknown): string {
  const kind =
    typeof value === 'object' && value !== null ? (value as { kind?: unknown }).kind : undefined;
  return typeof kind === 'string' ? `${kind} response` : typeof value;
}

function relay(name: string, f: SignInCallback | undefined): SignInCallback {
  return (value) => {
    // QQ hands every SDK response to this slot, its login response with the access token in
    // it: anything but the outcome is logged by its kind only.
    log(`${name}=====>${typeof value === 'boolean' ? String(value) : kindOf(value)}`);
    f?.(value);
  };
}

/** The session as screens see it: the two accounts and the consent flag. */
export class UserInfoProvider extends ChangeNotifier {
  userInfo: UserInfo | undefined;
  scanUserInfo: UserInfo | undefined;
  isReadAggrement = false;

  /** Told after each sign-in has set the user (the document records reload on it). */
  private readonly _afterSignIn = new Set<SessionListener>();

  onSignedIn(listener: SessionListener): () => void {
    this._afterSignIn.add(listener);
    return () => this._afterSignIn.delete(listener);
  }

  changeReadAggrement(flag: boolean): void {
    this.isReadAggrement = flag;
    this.notifyListeners();
  }

  /**
   * Makes `user` the session, or signs the device in as a guest when there is none; then signs
   * in on the scan server. Runs may overlap; the last to set a field wins.
   */
  async loginAuto(user: UserInfo | undefined): Promise<void> {
    const global = Global.instance;
    const type = deviceType();
    let current = user;
    if (!current) current = await AccountService.loginSkip(type, global.deviceId);
    this.userInfo = current;
    await global.updateUserInfo(current);
    for (const listener of [...this._afterSignIn]) listener();
    this.notifyListeners();

    const scan = await AccountService.loginSkipScan(type, global.deviceId);
    this.scanUserInfo = scan;
    global.updateScanUserInfo(scan);
  }

  /** The sign-in last started without waiting for it; nothing awaits it but tests. */
  pendingSignIn: Promise<void> | undefined;

  private _signInAgain(): void {
    this.pendingSignIn = this.loginAuto(undefined);
  }

  /** A "9000" reply: the session is gone, so sign the device in again. */
  onInvalidSession(): void {
    this._signInAgain();
  }

  /** Any reply ends the account's session here; a failed call leaves it as it was. */
  async logout(): Promise<void> {
    const reply = await AccountService.logout();
    if (reply) this._signInAgain();
  }

  async cancel(): Promise<void> {
    const reply = await AccountService.cancelAccount();
    if (reply) this._signInAgain();
  }

  /** Binds the account to a WeChat identity; `f` hears how it ended (true or false). */
  loginWx({ f }: { f?: SignInCallback } = {}): Promise<void> {
    return WeChatManager.login(relay('loginWx', f));
  }

  loginQQ({ f }: { f?: SignInCallback } = {}): Promise<void> {
    return QQManager.login(relay('loginQQ', f));
  }

  /** The scan: where the sign-in comes from, or none when the code was refused. */
  logiQrcode(code: string): Promise<QrScanReply | undefined> {
    return AccountService.loginQrcode(code);
  }

  confirmQrcode(code: string): Promise<boolean> {
    return AccountService.confirmQrcode(code);
  }

  cancelQrcode(code: string): Promise<boolean> {
    return AccountService.cancelQrcode(code);
  }
}
