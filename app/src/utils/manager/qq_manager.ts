import { settings } from '../../config/settings.ts';
import { AccountService } from '../../model/net/account_service.ts';
import { platform } from '../../platform/platform.ts';
import type { ShareModel } from '../../model/other/share_model.ts';
import type { QQResponse } from '../../platform/types.ts';
import { showToast } from '../widget/toast.tsx';
import { TencentApi } from './api/tencent_api.ts';
import type { TencentUserInfoResp } from './api/model/tencent_api_resp.ts';
import type { SignInCallback, SignInSession } from './sign_in_session.ts';
import { BIND_FAILED, BIND_OK } from './wechat_manager.ts';
import { log } from '../log.ts';

type QQLogin = Extract<QQResponse, { kind: 'login' }>;

/** A login response counts only while its token lives: created less than its lifetime ago. */
export function loginResponseValid(response: QQLogin, nowMs: number): boolean {
  if (response.ret !== 0) return false;
  return nowMs - (response.createAt ?? 0) < (response.expiresIn ?? 0) * 1000;
}

/** The app's side of the QQ SDK: registration, and sign-in by binding the account. */
export class QQManager {
  private static _subscriptions: (() => void)[] = [];
  private static _installed = false;
  private static _userModel: SignInSession | undefined;
  /** One slot for the last sign-in or share started: a later one replaces it. */
  private static _pending: SignInCallback | undefined;
  /** The QQ user id of the last good login response. */
  private static _openid = '';
  /** Raised while a response is handled, through the user-info call. */
  private static _busy = false;

  static get isInstalled(): boolean {
    return QQManager._installed;
  }

  static get userModel(): SignInSession | undefined {
    return QQManager._userModel;
  }

  /** Replaces the pending callback; sharing takes the same slot. */
  static setPending(callback: SignInCallback | undefined): void {
    QQManager._pending = callback;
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

  static async login(callback: SignInCallback): Promise<void> {
    const sdk = platform().social.qq;
    await sdk.setIsPermissionGranted(true);
    QQManager._pending = callback;
    await sdk.login(['get_simple_userinfo']);
  }

  private static async _logined(response: QQResponse): Promise<void> {
    if (QQManager._busy) return;
    // A share's result reaches the pending callback through `_shareFinished` already.
    if (response.kind !== 'login') return;
    QQManager._busy = true;
    let next: Promise<void> | undefined;
    try {
      log(`XXX ${response.ret === 0}`);
      if (!loginResponseValid(response, Date.now())) {
        showToast(BIND_FAILED);
        QQManager._pending?.(false);
        return;
      }
      QQManager._openid = response.openid ?? '';
      const reply = await TencentApi.getUserInfo(response.accessToken ?? '', QQManager._openid);
      if (reply.ret === 0) next = QQManager._getUserInfo(reply);
      else log(`QQ user info refused: ret ${reply.ret} ${reply.msg ?? ''}`);
    } catch (error) {
      log(`QQ user info failed: ${String(error)}`);
    } finally {
      QQManager._busy = false;
    }
    await next;
  }

  private static async _getUserInfo(reply: TencentUserInfoResp): Promise<void> {
    const user = await AccountService.login(
      'qq',
      QQManager._openid,
      reply.figureurl_qq_1,
      reply.nickname,
    );
    log(`resultLogin ${user ? `user ${String(user.user_id)}` : 'null'}`);
    if (!user) {
      QQManager._pending?.(false);
      return;
    }
    void QQManager._userModel?.loginAuto(user);
    showToast(BIND_OK);
    QQManager._pending?.(true);
  }

  /** Told once of the next share's outcome, beside the pending slot; see `afterNextShare`. */
  private static _shareWatchers = new Set<() => void>();

  /**
   * Calls `listener` once, when the SDK reports the next share's outcome (sent, cancelled or
   * failed): QQ is done with it. Picture shares leave the pending slot alone, so this is how
   * their caller hears of it. Returns the removal.
   */
  static afterNextShare(listener: () => void): () => void {
    const once = () => listener();
    QQManager._shareWatchers.add(once);
    return () => QQManager._shareWatchers.delete(once);
  }

  private static _shareFinished(response: QQResponse): void {
    if (response.kind === 'share') {
      log(`QQ share response: ret ${response.ret}`);
      const watchers = [...QQManager._shareWatchers];
      QQManager._shareWatchers.clear();
      for (const watcher of watchers) watcher();
    }
    QQManager._pending?.(response);
  }

  /** The scene of a QQ chat, the only one the app shares to. */
  static readonly chatScene = 0;

  /** Shares a link card or a picture; `callback` takes the pending slot and hears the outcome. */
  static async share(callback: SignInCallback, model: ShareModel): Promise<void> {
    await platform().social.qq.setIsPermissionGranted(true);
    QQManager._pending = callback;
    if (model.type === 'url') await QQManager._shareUrl(model);
    else if (model.type === 'image') await QQManager.shareImage(model);
  }

  private static async _shareUrl(model: ShareModel): Promise<void> {
    await platform().social.qq.shareWebpage({
      scene: QQManager.chatScene,
      targetUrl: model.url ?? '',
      ...(model.title !== undefined ? { title: model.title } : {}),
      ...(model.description ? { summary: model.description } : {}),
    });
  }

  /**
   * Shares the picture at `imageUri`; the pending callback stays as it is. The SDK refuses every
   * call until told of the user's consent, and a picture share may come before any sign-in or
   * link share has told it, so this says so too (the managers only start after consent).
   */
  static async shareImage(model: ShareModel): Promise<void> {
    const sdk = platform().social.qq;
    await sdk.setIsPermissionGranted(true);
    await sdk.shareImage({ scene: QQManager.chatScene, imageUri: model.imageUri ?? '' });
  }

  /** Forgets the registration, as at a new start of the process (tests only). */
  static resetForTest(): void {
    for (const remove of QQManager._subscriptions) remove();
    QQManager._subscriptions = [];
    QQManager._installed = false;
    QQManager._userModel = undefined;
    QQManager._pending = undefined;
    QQManager._shareWatchers.clear();
    QQManager._openid = '';
    QQManager._busy = false;
  }
}
