import type { FileHistory } from '../../model/file/file_history.ts';
import { DownloadService } from '../../model/net/download_service.ts';
import { platform } from '../../platform/platform.ts';
import { log } from '../../utils/log.ts';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { dismiss } from '../../utils/widget/popup.tsx';
import { showToast } from '../../utils/widget/toast.tsx';

export const SAVE_FAILED_TEXT = '文件下载失败，请稍后重试';

/** The saved file's name: the record's name with the result's type, never a path. */
export function savedFileName(record: FileHistory): string {
  const stem = (record.filenameNoSuffix ?? '').replace(/[/\\]/g, '_').trim() || '转换结果';
  const suffix = record.suffix?.replace(/[^A-Za-z0-9]/g, '');
  return suffix ? `${stem}.${suffix}` : stem;
}

/**
 * Fetches a conversion's result into the app's external folder, behind the progress popup, and
 * answers the record with its saved path; none (and a toast) when the fetch fails.
 */
export async function saveConversionResult(record: FileHistory): Promise<FileHistory | undefined> {
  if (record.result === undefined) return undefined;
  const progress = Dialogs.showNormalProgress();
  try {
    const bytes = await DownloadService.fetchBytes(record.result);
    const files = platform().files;
    const path = `${await files.externalStorageDirectory()}/${savedFileName(record)}`;
    await files.write(path, bytes);
    return record.savedAt(path);
  } catch (error) {
    log(`转换结果下载失败=====>${String(error)}`);
    showToast(SAVE_FAILED_TEXT);
    return undefined;
  } finally {
    void dismiss(progress);
  }
}
