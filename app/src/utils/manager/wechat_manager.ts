import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/platform.ts';
import type { WechatResponse } from '../../platform/types.ts';
import type { SignInSession } from './sign_in_session.ts';
import { log } from '../log.ts';

/** The app's side of the WeChat SDK: registration now, sign-in and sharing build on it. */
export class WeChatManager {
  /** Removes the listener on the SDK's responses; set once per run by `initWechat`. */
  private static _respSubs: (() => void) | undefined;
  private static _installed = false;
  private static _userModel: SignInSession | undefined;

  static get isInstalled(): boolean {
    return WeChatManager._installed;
  }

  static get userModel(): SignInSession | undefined {
    return WeChatManager._userModel;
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

  private static _listenResp(response: WechatResponse): void {
    log(`WeChat response: ${response.kind}`);
  }

  /** Forgets the registration, as at a new start of the process (tests only). */
  static resetForTest(): void {
    WeChatManager._respSubs?.();
    WeChatManager._respSubs = undefined;
    WeChatManager._installed = false;
    WeChatManager._userModel = undefined;
  }
}
