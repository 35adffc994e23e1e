import { Global } from '../../config/global.ts';
import { log } from '../../utils/log.ts';
import { isHttpClientFailure } from '../../utils/net/exception.ts';
import { isJsonMap, optInt, optString } from '../json.ts';
import { codeText } from '../response_model.ts';
import { FileTranslateHistory } from '../translate/file_translate_history.ts';
import { TextLanguage } from '../translate/text_language.ts';
import {
  Api,
  KEEP_DIRECTION_ON,
  KEEP_DIRECTION_PARAM,
  readJobStart,
  ResultCode,
  type ApiCall,
  type StartedJob,
} from '@quillora/contracts';
import { platform } from '../../platform/platform.ts';
import { HttpUtils, type Params } from '../../utils/net/http_utils.ts';
import type { DownloadFeedback } from './download_service.ts';
import { callApi } from './service.ts';
import type { UploadItem } from './upload_service.ts';

/** Left out unless set, so an upload that does not ask for it is sent as it always was. */
function keepDirectionParam(keep: boolean): Record<string, string> {
  return keep ? { [KEEP_DIRECTION_PARAM]: KEEP_DIRECTION_ON } : {};
}

/**
 * Reads a list of records. An entry that is not one is left out (and logged) rather than failing
 * the whole list, so one bad row cannot leave every chooser or record list empty.
 */
export function listOf<T>(
  data: unknown,
  fromJson: (entry: unknown) => T,
  what: string,
): T[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const records: T[] = [];
  for (const entry of data) {
    try {
      records.push(fromJson(entry));
    } catch (error) {
      log(`${what}中的无效条目已忽略=====>${JSON.stringify(entry)} ${String(error)}`);
    }
  }
  return records;
}

/** The translation calls: languages, typed text, and document jobs. */
export const TranslateService = {
  /** The languages in server order, whatever the result code; none without a `data` list. */
  async getLanguage(): Promise<TextLanguage[] | undefined> {
    const reply = await callApi(Api.langList, undefined, '获取语言列表失败=====>');
    log(`获取语言列表=====>${JSON.stringify(reply ?? null)}`);
    const data = isJsonMap(reply) ? reply['data'] : undefined;
    return listOf(data, (entry) => TextLanguage.fromJson(entry), '语言列表');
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
    // An unset side is sent as null: JSON would leave an undefined key out of the sealed text.
    const reply = await callApi(
      Api.transText,
      { text, sl: sl ?? null, tl: tl ?? null },
      '文本翻译失败=====>',
    );
    log(`文本翻译=====>${JSON.stringify(reply ?? null)}`);
    return reply;
  },

  /**
   * Uploads the document at `file` (an app file path) for translation; the job number the reply
   * holds, or none (the upload has told the person why). With `keepDirection` the server
   * translates it as chosen even when its text is already in the target language.
   */
  async translateFile(
    file: string,
    sl: number | undefined,
    tl: number | undefined,
    fileType: string,
    keepDirection = false,
  ): Promise<StartedJob | undefined> {
    const params = { sl, tl, file_type: fileType, ...keepDirectionParam(keepDirection) };
    return uploadJob(Api.transFile, file, params, '文档翻译上传失败');
  },

  /**
   * Uploads a photo (JPEG bytes, sent under a name made of the time) for translation; the job
   * number the reply holds, or none (the upload has told the person why). With `keepDirection`
   * as for a document.
   */
  async scanImage(
    image: Uint8Array,
    sl: number | undefined,
    tl: number | undefined,
    keepDirection = false,
  ): Promise<StartedJob | undefined> {
    const params = { sl, tl, ...keepDirectionParam(keepDirection) };
    return uploadJob(Api.transImg, image, params, '图片翻译上传失败');
  },

  /** The job's status number; none when the reply carries none. */
  async transStatus(transLogId: number | undefined): Promise<number | undefined> {
    const answer = await TranslateService.jobStatus(transLogId);
    return answer === NO_REPLY ? undefined : answer;
  },

  /**
   * As `transStatus`, but telling a reply without a status (none) from no reply at all
   * (`NO_REPLY`: the line failed, which a later question may not).
   */
  jobStatus(transLogId: number | undefined): Promise<number | undefined | typeof NO_REPLY> {
    return askAboutJob(Api.transStatus, transLogId, '翻译状态(Corvana)', (data) =>
      optInt(data, 'status'),
    );
  },

  /** The preview's address once the result is ready; none (or empty) until then. */
  async transPreview(transLogId: number | undefined): Promise<string | undefined> {
    const answer = await askAboutJob(Api.preview, transLogId, '翻译结果预览', (data) =>
      optString(data, 'preview_file'),
    );
    return answer === NO_REPLY ? undefined : answer;
  },

  /** Every job of the user in server order, whatever the result code; none without `data`. */
  async getFileTranslateHistory(): Promise<FileTranslateHistory[] | undefined> {
    if (!signedIn()) return undefined;
    const reply = await callApi(Api.transHistory, { contain_del: 0 }, '获取文档翻译历史失败=====>');
    log(`获取文档翻译历史=====>${JSON.stringify(reply ?? null)}`);
    const data = isJsonMap(reply) ? reply['data'] : undefined;
    return listOf(data, (entry) => FileTranslateHistory.fromJson(entry), '文档翻译历史');
  },

  /** Deletes the jobs named in `ids` ("9,23"); true exactly on "10000". */
  async deleteHistory(ids: string): Promise<boolean> {
    if (!signedIn()) return false;
    const reply = await callApi(Api.batchDel, { trans_ids: ids }, '删除翻译历史失败=====>');
    return codeText(reply) === ResultCode.success;
  },
};

function signedIn(): boolean {
  return Global.instance.userInfo?.user_id !== undefined;
}

/**
 * Starts a job by uploading its one file; what the accepted reply says of the job, or none when
 * nobody is signed in, the upload was refused or the line failed (logged under `what`).
 */
async function uploadJob(
  call: ApiCall,
  item: UploadItem,
  params: Params,
  what: string,
): Promise<StartedJob | undefined> {
  if (!signedIn()) return undefined;
  try {
    // The upload's code loads with the first upload, not with the app.
    const { UploadService } = await import('./upload_service.ts');
    const reply = await UploadService.uploadFile(call.path, [item], params);
    return reply && readJobStart(reply['data']);
  } catch (error) {
    if (!isHttpClientFailure(error)) throw error;
    log(`${what}=====>${String(error)}`);
    return undefined;
  }
}

/** What a question about a job answers when no reply came (the failure is logged). */
export const NO_REPLY = 'noReply';

/**
 * One question about a job by its number: the raw reply is logged under `what`, and `read` takes
 * the answer from its `data` object (none when there is no such object); `NO_REPLY` when the
 * line failed.
 */
async function askAboutJob<T>(
  call: ApiCall,
  transLogId: number | undefined,
  what: string,
  read: (data: Record<string, unknown>) => T | undefined,
): Promise<T | undefined | typeof NO_REPLY> {
  if (!signedIn()) return undefined;
  const reply = await callApi(call, { trans_log_id: transLogId }, `${what}失败=====>`);
  log(`${what}=====>${JSON.stringify(reply ?? null)}`);
  if (reply === undefined) return NO_REPLY;
  const data = isJsonMap(reply) ? reply['data'] : undefined;
  return isJsonMap(data) ? read(data) : undefined;
}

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
  feedback?: DownloadFeedback,
): Promise<string | undefined> {
  // The download's code loads with the first download, not with the app.
  const { DownloadService, quietDownload, safeFileName } = await import('./download_service.ts');
  const tell = feedback ?? quietDownload;
  const status = await platform().permissions.requestStatus('storage');
  if (status === 'restricted' || status === 'permanentlyDenied') {
    tell.toast(STORAGE_REFUSED_TEXT);
    return undefined;
  }
  if (status !== 'granted') return undefined;
  const progress = tell.showProgress();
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
    tell.toast(DOWNLOAD_FAILED_TEXT);
    return undefined;
  } finally {
    tell.dismissProgress(progress);
  }
}
