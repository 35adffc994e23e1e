import { Global } from '../config/global.ts';
import { settings } from '../config/settings.ts';
import { getAppInfos, getCases, getShareConfig, shareConfigOf } from '../model/net/util_service.ts';
import { CaseInfo } from '../model/other/case_info.ts';
import type { AppInfo } from '../model/other/app_info.ts';
import { ShareChannel, ShareType, shareScene } from '../model/other/share_kinds.ts';
import { ShareModel } from '../model/other/share_model.ts';
import { appDisplayName } from '../utils/base_utils.ts';
import { log } from '../utils/log.ts';
import { QQManager } from '../utils/manager/qq_manager.ts';
import { WeChatManager } from '../utils/manager/wechat_manager.ts';
import { ChangeNotifier } from './change_notifier.ts';
import type { ProgressIndicator } from './text_translate_provider.ts';

export const NO_QQ_TO_SHARE = '尚未安装QQ,无法分享';
export const NO_WECHAT_TO_SHARE = '尚未安装微信,无法分享';
/** A card's text when the server gives none: the app's title and one space. */
export const DEFAULT_SHARE_DESCRIPTION = 'Quillora ';

/** What a link share shows while it runs; a state model cannot draw, so it is handed this. */
export interface ShareUi {
  readonly progress: ProgressIndicator;
  readonly toast: (text: string) => void;
}

const silentUi: ShareUi = {
  progress: { show: () => undefined, dismiss: () => {} },
  toast: () => {},
};

/** A share's outcome is only noted: nothing about it is shown to the user. */
function logShareResult(value: unknown): void {
  log(`分享结果=====>${JSON.stringify(value) ?? String(value)}`);
}

/** App-wide helpers' state: the app information from the ad server, and link shares. */
export class UtilProvider extends ChangeNotifier {
  /** None until it has arrived, and none again when the last load failed. */
  appInfo: AppInfo | undefined;

  /** The showcase's slide example and word-processor example; unset until the first load. */
  pptCase: CaseInfo | undefined;
  wordCase: CaseInfo | undefined;

  /** Loads both examples, replacing both; without a reply both become empty records. */
  async getCase(): Promise<void> {
    const data = await getCases();
    this.pptCase = CaseInfo.fromJson(data?.['ppt'], Global.instance.screen);
    this.wordCase = CaseInfo.fromJson(data?.['word'], Global.instance.screen);
    this.notifyListeners();
  }

  async getAppInfo(): Promise<void> {
    this.appInfo = await getAppInfos();
    this.notifyListeners();
  }

  /**
   * Shares a link card to `channel`: for `app` the service's web address, for `file` the link
   * `text`. A missing target app is told in a toast; a missing or refused share configuration
   * stops the share without a word. Pictures are shared through the share dialog instead.
   */
  async share(
    type: ShareType,
    channel: ShareChannel,
    { text, ui = silentUi }: { readonly text?: string; readonly ui?: ShareUi } = {},
  ): Promise<void> {
    if (type === ShareType.img) return;
    const toQQ = channel === ShareChannel.qq;
    if (!(toQQ ? QQManager.isInstalled : WeChatManager.isInstalled)) {
      ui.toast(toQQ ? NO_QQ_TO_SHARE : NO_WECHAT_TO_SHARE);
      return;
    }
    const handle = ui.progress.show();
    let reply: Record<string, unknown> | undefined;
    try {
      reply = await getShareConfig();
    } finally {
      ui.progress.dismiss(handle);
    }
    const config = shareConfigOf(reply);
    if (!config) return;
    const model = new ShareModel({
      type: 'url',
      title: config.title ?? (await appDisplayName()),
      url: type === ShareType.app ? (config.url ?? settings().webVersionUrl) : (text ?? ''),
      description: config.description ?? DEFAULT_SHARE_DESCRIPTION,
    });
    if (toQQ) await QQManager.share(logShareResult, model);
    else await WeChatManager.share(shareScene[channel], logShareResult, model);
  }
}
