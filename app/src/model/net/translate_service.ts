import { Global } from '../../config/global.ts';
import { log } from '../../utils/log.ts';
import { isJsonMap } from '../json.ts';
import { TextLanguage } from '../translate/text_language.ts';
import { Api } from '@quillora/contracts';
import { platform } from '../../platform/platform.ts';
import { HttpUtils } from '../../utils/net/http_utils.ts';
import { isHttpClientFailure } from '../../utils/net/exception.ts';
import {
  DownloadService,
  quietDownload,
  safeFileName,
  type DownloadFeedback,
} from './download_service.ts';
import { callApi } from './service.ts';

/**
 * Reads the server's language list. An entry that is not a language is left out (and logged)
 * rather than failing the whole list, so one bad row cannot leave every chooser empty.
 */
function languagesFrom(data: unknown): TextLanguage[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const languages: TextLanguage[] = [];
  for (const entry of data) {
    try {
      languages.push(TextLanguage.fromJson(entry));
    } catch (error) {
      log(`语言列表中的无效条目已忽略=====>${JSON.stringify(entry)} ${String(error)}`);
    }
  }
  return languages;
}

/** The text translation calls: the language list and one translation. */
export const TranslateService = {
  /** The languages in server order, whatever the result code; none without a `data` list. */
  async getLanguage(): Promise<TextLanguage[] | undefined> {
    const reply = await callApi(Api.langList, undefined, '获取语言列表失败=====>');
    log(`获取语言列表=====>${JSON.stringify(reply ?? null)}`);
    const data = isJsonMap(reply) ? reply['data'] : undefined;
    return languagesFrom(data);
  },

  /**
   * The opened reply, or none. Without a signed-in account nothing is sent: the server would
   * only refuse the call, and a refusal would start a new sign-in.
   */
  async transText(
    text: string,
    sl: number | undefined,
    tl: number | undefined,
  ): Promise<Record<string, unknown> | undefined> {
    if (Global.instance.userInfo?.user_id === undefined) return undefined;
    log(`文本翻译语言=====>sl=${String(sl)} tl=${String(tl)}`);
    const reply = await callApi(Api.transText, { text, sl, tl }, '文本翻译失败=====>');
    log(`文本翻译=====>${JSON.stringify(reply ?? null)}`);
    return reply;
  },
};

export const STORAGE_REFUSED_TEXT = '请授权读写文件权限';
export const DOWNLOAD_FAILED_TEXT = '下载失败';

/** The download address the server hands out for a job, or none. */
async function newDownloadUrl(trans_log_id: number): Promise<string | undefined> {
  try {
    const reply = await HttpUtils.post(Api.newDownloadFile, { trans_log_id });
    const data = reply['data'];
    if (String(reply['code']) !== '10000' || !isJsonMap(data)) return undefined;
    return typeof data['url'] === 'string' ? data['url'] : undefined;
  } catch (error) {
    if (!isHttpClientFailure(error)) throw error;
    log(`获取下载文件链接失败=====>${String(error)}`);
    return undefined;
  }
}

/**
 * Saves the translated document of job `trans_log_id` as `fileName` (Android: the external
 * folder, iOS: the temporary one) from `address`, or from the address the server hands out,
 * or from the server itself. Answers the local path, or none when the storage permission is
 * refused or the transfer failed; a failed transfer closes the popup, says so and leaves no
 * partial file behind.
 */
export async function downloadFile(
  fileName: string,
  trans_log_id: number,
  address: string | undefined,
  feedback: DownloadFeedback = quietDownload,
): Promise<string | undefined> {
  const status = await platform().permissions.requestStatus('storage');
  if (status === 'restricted' || status === 'permanentlyDenied') {
    feedback.toast(STORAGE_REFUSED_TEXT);
    return undefined;
  }
  if (status !== 'granted') return undefined;
  const progress = feedback.showProgress();
  try {
    const files = platform().files;
    const folder =
      platform().identity.os === 'ios'
        ? await files.temporaryDirectory()
        : await files.externalStorageDirectory();
    const savePath = `${folder}/${safeFileName(fileName)}`;
    const url = address || (await newDownloadUrl(trans_log_id));
    const params = { trans_log_id };
    if (url) await DownloadService.download('', url, savePath, params);
    else await DownloadService.download(HttpUtils.baseUrl, Api.downloadFile.path, savePath, params);
    return savePath;
  } catch (error) {
    log(`下载文件失败=====>${String(error)}`);
    feedback.toast(DOWNLOAD_FAILED_TEXT);
    return undefined;
  } finally {
    feedback.dismissProgress(progress);
  }
}
