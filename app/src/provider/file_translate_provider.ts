import { FILE_READ_FAILED } from '../model/net/upload_service.ts';
import { TranslateService } from '../model/net/translate_service.ts';
import type { FileTranslateHistory } from '../model/translate/file_translate_history.ts';
import { platform } from '../platform/platform.ts';
import { log } from '../utils/log.ts';
import { ChangeNotifier } from './change_notifier.ts';
import type { ProgressHandle, ProgressIndicator } from './text_translate_provider.ts';

import { DOCUMENT_TYPES, isDocumentType, JobStatus, type StartedJob } from '@quillora/contracts';

export { DOCUMENT_TYPES };

/** The pause before each status or preview question. */
export const POLL_INTERVAL_MS = 2000;

/** The record type of photo jobs; every other type is a document job. */
export const PHOTO_RECORD_TYPE = 'jpeg';

export const UNSUPPORTED_TYPE_TEXT = '此文件格式不支持翻译';
export const TRANSLATE_FAILED_TEXT = '翻译失败，请重试';
export const DELETED_TEXT = '删除成功';

/** What a status question without a status number reads as (the numbers are `JobStatus`). */
export const NO_STATUS = -1;

/** The text after the last "." of a name, or the whole name when it has none. */
export function documentTypeOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** The ids of a selection as the deletion sends them: "17,9,23", in selection order. */
export function idsText(selection: ReadonlyMap<number, FileTranslateHistory>): string {
  return [...selection.keys()].map(String).join(',');
}

/**
 * What the document flow shows over the screens. A state model cannot draw, so the screens
 * install it; until then a message is only logged.
 */
export interface FileTranslateUi {
  readonly progress: ProgressIndicator;
  toast(text: string): void;
  /** Explains why files must be allowed; `grant` asks the system when the person agrees. */
  explainStoragePermission(grant: () => void): void;
}

const loggingUi: FileTranslateUi = {
  progress: { show: () => undefined, dismiss: () => {} },
  toast: (text) => log(`message not shown: ${text}`),
  explainStoragePermission: () => log('message not shown: storage permission needed'),
};

export type Sleep = (ms: number) => Promise<void>;

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The chosen document, the job that translates it, and the user's job records as the server
 * lists them, with the selection the record screen deletes.
 */
export class FileTranslateProvider extends ChangeNotifier {
  /** The chosen document as an app file path; the three are set and cleared together. */
  file: string | undefined;
  fileName: string | undefined;
  fileType: string | undefined;
  fileTranslateHistory: readonly FileTranslateHistory[] = [];
  imageTranslateHistory: readonly FileTranslateHistory[] = [];
  /** Selected records by job number, in the order they were selected. */
  selectFileTranslateHistory: ReadonlyMap<number, FileTranslateHistory> = new Map();
  /** True while a document is being uploaded; a second job is refused meanwhile. */
  isTranslating = false;

  private _ui: FileTranslateUi = loggingUi;

  constructor(private readonly _sleep: Sleep = realSleep) {
    super();
  }

  setUi(ui: FileTranslateUi | undefined): void {
    this._ui = ui ?? loggingUi;
  }

  /**
   * Chooses a document: `file` (a path handed to the app) or, without one, what the person picks.
   * The choice, or none when there is none: a cancelled picker keeps the earlier choice, a
   * document of another type clears it.
   */
  async pickFileSingle(file?: string): Promise<string | undefined> {
    const permissions = platform().permissions;
    if (!(await permissions.request(['storage']))) {
      this._ui.explainStoragePermission(() => void permissions.request(['storage']));
      return undefined;
    }
    if (file === undefined) {
      let picked;
      try {
        picked = await platform().documentPicker.pickOne(DOCUMENT_TYPES);
      } catch (error) {
        log(`${FILE_READ_FAILED}=====>${String(error)}`);
        this._ui.toast(FILE_READ_FAILED);
        return undefined;
      }
      if (!picked) return undefined;
      this._choose(picked.path, picked.name);
    } else {
      this._choose(file, file.slice(file.lastIndexOf('/') + 1));
    }
    if (!isDocumentType(this.fileType)) {
      this._clearChoice();
      this._ui.toast(UNSUPPORTED_TYPE_TEXT);
      this.notifyListeners();
      return undefined;
    }
    this.notifyListeners();
    return this.file;
  }

  /**
   * Runs one job to its end under the progress popup: upload, status questions while it runs,
   * preview questions until the result is ready, then the records reload. The finished job's
   * own record, or none. `keepDirection`: as the person chose, whatever the document's text.
   */
  async translateFile(
    file: string,
    sl: number | undefined,
    tl: number | undefined,
    fileType: string,
    keepDirection = false,
  ): Promise<FileTranslateHistory | undefined> {
    if (this.isTranslating) return undefined;
    const handle: ProgressHandle | undefined = this._ui.progress.show();
    this.isTranslating = true;
    try {
      let reply: StartedJob | undefined;
      try {
        reply = await TranslateService.translateFile(file, sl, tl, fileType, keepDirection);
      } finally {
        this.isTranslating = false;
      }
      if (!reply) return undefined;
      const id = reply.trans_log_id;
      const status = await this._waitWhileRunning(id);
      if (status === JobStatus.finished) {
        await this._waitForPreview(id);
        await this.getFileTranslateHistory();
        return this._recordOf(id);
      }
      if (status === JobStatus.failed) this._ui.toast(TRANSLATE_FAILED_TEXT);
      // Any other status (99, none, an unknown one) ends the job without a word.
      return undefined;
    } catch (error) {
      // A reply that cannot be read ends the job as a status that cannot be read does.
      log(`文档翻译失败=====>${String(error)}`);
      return undefined;
    } finally {
      this._ui.progress.dismiss(handle);
    }
  }

  /** One question at a time, each after the pause that follows the previous reply. */
  private async _waitWhileRunning(id: number | undefined): Promise<number> {
    let status: number;
    do {
      await this._sleep(POLL_INTERVAL_MS);
      status = (await TranslateService.transStatus(id)) ?? NO_STATUS;
      log(`文档翻译状态=====>${status}`);
    } while (status === JobStatus.running);
    return status;
  }

  /** The server withholds the address until the result can be shown; only that is waited for. */
  private async _waitForPreview(id: number | undefined): Promise<void> {
    let preview: string | undefined;
    do {
      await this._sleep(POLL_INTERVAL_MS);
      preview = await TranslateService.transPreview(id);
      log(`文档翻译预览=====>${preview ?? ''}`);
    } while (preview === undefined || preview === '');
  }

  /**
   * The finished job's record. The newest job is not always first (another job of the same user
   * may have finished since), so it is found by its number; the first record only stands in when
   * the list does not hold it.
   */
  private _recordOf(id: number | undefined): FileTranslateHistory | undefined {
    const own =
      id === undefined ? undefined : this.fileTranslateHistory.find((r) => r.trans_log_id === id);
    return own ?? this.fileTranslateHistory[0];
  }

  /** Reloads both record lists from the server (empty when it gives none); clears the selection. */
  async getFileTranslateHistory(): Promise<void> {
    const records = (await TranslateService.getFileTranslateHistory()) ?? [];
    this.fileTranslateHistory = records.filter((r) => r.file_type !== PHOTO_RECORD_TYPE);
    this.imageTranslateHistory = records.filter((r) => r.file_type === PHOTO_RECORD_TYPE);
    this.selectFileTranslateHistory = new Map();
    this.notifyListeners();
  }

  /** Selects the record, or takes it out when it is the one selected under its number. */
  selectHistory(record: FileTranslateHistory): void {
    const id = record.trans_log_id;
    if (id === undefined) return;
    const next = new Map(this.selectFileTranslateHistory);
    if (next.get(id) === record) next.delete(id);
    else next.set(id, record);
    this.selectFileTranslateHistory = next;
    this.notifyListeners();
  }

  /**
   * Selects every document record (those selected already keep their place), or clears the
   * selection once all are selected. Records without a number cannot be selected, so they are
   * not counted: otherwise the selection could never be full and the toggle never clear it.
   * With `images` the photo records are the ones selected: the list the user sees is the one
   * "全选" ticks, so a deletion never takes records that were not shown.
   */
  selectAll(images = false): void {
    const shown = images ? this.imageTranslateHistory : this.fileTranslateHistory;
    const selectable = shown.filter((r) => r.trans_log_id !== undefined);
    if (this.selectFileTranslateHistory.size < selectable.length) {
      const next = new Map(this.selectFileTranslateHistory);
      for (const record of selectable) next.set(record.trans_log_id as number, record);
      this.selectFileTranslateHistory = next;
    } else {
      this.selectFileTranslateHistory = new Map();
    }
    this.notifyListeners();
  }

  /** Deletes the jobs of `ids` on the server; on success the records reload. */
  async deleteHistory(ids: string): Promise<boolean> {
    if (!(await TranslateService.deleteHistory(ids))) return false;
    this._ui.toast(DELETED_TEXT);
    await this.getFileTranslateHistory();
    return true;
  }

  deleteFile(): void {
    this._clearChoice();
    this.notifyListeners();
  }

  private _choose(path: string, name: string): void {
    this.file = path;
    this.fileName = name;
    this.fileType = documentTypeOf(name);
  }

  private _clearChoice(): void {
    this.file = undefined;
    this.fileName = undefined;
    this.fileType = undefined;
  }
}
