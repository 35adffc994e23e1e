import { settings } from '../../config/settings.ts';
import type { WxTokenFields, WxUserInfoFields } from '@quillora/contracts';
import { AccountService } from '../../model/net/account_service.ts';
import { getWechatToken, getWeChatUserInfo } from '../../model/net/wechant_service.ts';
import { platform } from '../../platform/platform.ts';
import type { ShareModel } from '../../model/other/share_model.ts';
import type { WechatResponse, WechatScene } from '../../platform/types.ts';
import { compressShareImage } from '../base_utils.ts';
import { log } from '../log.ts';
import { showToast } from '../widget/toast.tsx';
import type { SignInCallback, SignInSession } from './sign_in_session.ts';

export const BIND_OK = '绑定成功';
export const BIND_FAILED = '绑定失败';

/** The app's side of the WeChat SDK: registration, and sign-in by binding the account. */
export class WeChatManager {
  /** Removes the listener on the SDK's responses; set once per run by `initWechat`. */
  private static _respSubs: (() => void) | undefined;
  private static _installed = false;
  private static _userModel: SignInSession | undefined;
  /** One slot for the last sign-in or share started: a later one replaces it. */
  private static _pending: SignInCallback | undefined;
  /** Raised while an authorization response is turned into a token. */
  private static _busy = false;

  static get isInstalled(): boolean {
    return WeChatManager._installed;
  }

  static get userModel(): SignInSession | undefined {
    return WeChatManager._userModel;
  }

  /** Replaces the pending callback; sharing takes the same slot. */
  static setPending(callback: SignInCallback | undefined): void {
    WeChatManager._pending = callback;
  }

  /**
   * Registers the app with the SDK and starts listening to its responses. Runs once per run,
   * after consent; a second call only takes the newer state model.
   */
  static async initWechat(userModel?: SignInSession): Promise<void> {
    WeChatManager._userModel = userModel;
    if (WeChatManager._respSubs) return;
    const sdk = platform().social.wechat;
    const { wechatAppId, wechatUniversalLink } = settings();
    await sdk.register(wechatAppId, wechatUniversalLink);
    WeChatManager._respSubs = sdk.onResponse((response) => WeChatManager._listenResp(response));
    WeChatManager._installed = await sdk.isInstalled();
  }

  static async login(callback: SignInCallback): Promise<void> {
    WeChatManager._pending = callback;
    await platform().social.wechat.sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' });
  }

  /** Hands back the work an authorization response starts (the SDK does not wait for it). */
  private static _listenResp(response: WechatResponse): Promise<void> | undefined {
    if (response.kind === 'auth') return WeChatManager._getToken(response);
    if (response.kind === 'share') WeChatManager._shareFinished(response);
    return undefined;
  }

  /** Told once of the next share's outcome, beside the pending slot; see `afterNextShare`. */
  private static _shareWatchers = new Set<() => void>();

  /**
   * Calls `listener` once, when the SDK reports the next share's outcome (sent or not): the
   * share has been handed over and WeChat is done with it. Picture shares leave the pending
   * slot alone, so this is how their caller hears of it. Returns the removal.
   */
  static afterNextShare(listener: () => void): () => void {
    const once = () => listener();
    WeChatManager._shareWatchers.add(once);
    return () => WeChatManager._shareWatchers.delete(once);
  }

  /** A share's outcome goes to whoever started the last sign-in or link share. */
  private static _shareFinished(response: Extract<WechatResponse, { kind: 'share' }>): void {
    log(`WeChat share response: errCode ${response.errCode ?? 'none'}`);
    const watchers = [...WeChatManager._shareWatchers];
    WeChatManager._shareWatchers.clear();
    for (const watcher of watchers) watcher();
    WeChatManager._pending?.(response);
  }

  /** Shares a link card or a picture; `callback` takes the pending slot and hears the outcome. */
  static async share(
    scene: WechatScene,
    callback: SignInCallback,
    model: ShareModel,
  ): Promise<void> {
    WeChatManager._pending = callback;
    if (model.type === 'url') await WeChatManager.shareUrl(scene, model);
    else if (model.type === 'image') await WeChatManager.shareImage(scene, model);
  }

  static async shareUrl(scene: WechatScene, model: ShareModel): Promise<void> {
    await platform().social.wechat.shareWebpage({
      scene,
      webpageUrl: model.url ?? '',
      ...(model.title !== undefined ? { title: model.title } : {}),
      ...(model.description !== undefined ? { description: model.description } : {}),
    });
  }

  /** Shares `imageData` made small enough for WeChat; the pending callback stays as it is. */
  static async shareImage(scene: WechatScene, model: ShareModel): Promise<void> {
    const imageData = await compressShareImage(model.imageData);
    if (imageData) await platform().social.wechat.shareImage({ scene, imageData });
  }

  private static _finish(value: boolean): void {
    WeChatManager._pending?.(value);
  }

  private static async _getToken(response: { readonly code?: string }): Promise<void> {
    if (WeChatManager._busy) return;
    WeChatManager._busy = true;
    let next: Promise<void> | undefined;
    try {
      // A refusal arrives without any code; it goes to the token call like any other, which
      // answers without a token.
      if (response.code === '') {
        showToast(BIND_FAILED);
        WeChatManager._finish(false);
        return;
      }
      const reply = await getWechatToken(response.code ?? '');
      next = WeChatManager._getUserInfo(reply ?? {});
    } finally {
      WeChatManager._busy = false;
    }
    await next;
  }

  private static async _getUserInfo(reply: WxTokenFields): Promise<void> {
    const token = reply.access_token;
    if (token) {
      const info = await getWeChatUserInfo(token, reply.openid ?? '');
      if (info !== undefined) {
        await WeChatManager._loginSuccess(info);
        return;
      }
    }
    showToast(BIND_FAILED);
    WeChatManager._finish(false);
  }

  private static async _loginSuccess(info: WxUserInfoFields): Promise<void> {
    const user = await AccountService.login('wx', info.openid, info.headimgurl, info.nickname);
    if (!user) {
      WeChatManager._finish(false);
      return;
    }
    void WeChatManager._userModel?.loginAuto(user);
    showToast(BIND_OK);
    WeChatManager._finish(true);
  }

  /** Forgets the registration, as at a new start of the process (tests only). */
  static resetForTest(): void {
    WeChatManager._respSubs?.();
    WeChatManager._respSubs = undefined;
    WeChatManager._installed = false;
    WeChatManager._userModel = undefined;
    WeChatManager._pending = undefined;
    WeChatManager._shareWatchers.clear();
    WeChatManager._busy = false;
  }
}
