import axios from 'axios';
import { translatedFileName as savedName } from '@quillora/contracts';
import {
  DownloadService,
  quietDownload,
  type DownloadFeedback,
} from '../model/net/download_service.ts';
import { downloadFile } from '../model/net/translate_service.ts';
import type { FileTranslateHistory } from '../model/translate/file_translate_history.ts';
import { platform } from '../platform/platform.ts';
import { log } from '../utils/log.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** The pause before a document view follows the shared page, so a turn in progress settles. */
export const PAGE_SYNC_PAUSE_MS = 100;

export const PICTURE_PENDING_TEXT = '图片处理中，请稍后';
export const PICTURE_SAVED_TEXT = '译文图片已保存到相册';
export const DOWNLOADED_TEXT = '译文已下载至';
export const PICTURE_SAVE_FAILED_TEXT = '图片保存失败，请重试';

/** The name a translated document is saved as: see `translatedFileName` of the wire records. */
export function translatedFileName(record: FileTranslateHistory): string {
  return savedName(record.file_name ?? '', record.file_type ?? '');
}

/** A PDF job's translation is itself the file; other jobs ask the server for their file. */
export function downloadAddressOf(record: FileTranslateHistory): string | undefined {
  return record.file_type === 'pdf' ? record.target_file : undefined;
}

/** One document view as far as following the shared page goes. */
export interface PageFollower {
  /** Pages of the loaded document; none before it has arrived. */
  pageCount(): number | undefined;
  /** Shows `page` at the top; a view already on it stays as it is. */
  jumpTo(page: number): void;
}

/** Where the share dialog of a picture job comes in; nothing is shared until it is set. */
export type PictureShare = (record: FileTranslateHistory) => void;

export interface PreviewHooks {
  readonly feedback?: DownloadFeedback;
  readonly sharePicture?: PictureShare;
}

/**
 * The state of one opened preview: the page number both document views follow, and the
 * translated picture once fetched for the gallery. Lives and ends with its screen.
 */
export class FileTranslatePreviewProvider extends ChangeNotifier {
  private _page = 1;
  private _cachedImage: Blob | undefined;
  private _fetchingImage: Promise<Blob | undefined> | undefined;
  private readonly _feedback: DownloadFeedback;
  private readonly _sharePicture: PictureShare;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly record: FileTranslateHistory,
    hooks: PreviewHooks = {},
  ) {
    super();
    this._feedback = hooks.feedback ?? quietDownload;
    this._sharePicture = hooks.sharePicture ?? (() => {});
  }

  get page(): number {
    return this._page;
  }

  get cachedImage(): Blob | undefined {
    return this._cachedImage;
  }

  changePage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  /**
   * Keeps `view` on the shared page: on every change (and once now) it waits the pause, then
   * jumps when its document has that page. A shorter document stays where it is. Returns the
   * unsubscribe.
   */
  follow(view: PageFollower): () => void {
    const check = () => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        const count = view.pageCount();
        if (count !== undefined && count >= this._page) view.jumpTo(this._page);
      }, PAGE_SYNC_PAUSE_MS);
      this._timers.add(timer);
    };
    this.addListener(check);
    check();
    return () => this.removeListener(check);
  }

  /** The bytes of one of the job's PDF documents; rejects when they cannot be fetched. */
  loadDocument(address: string): Promise<Uint8Array> {
    return DownloadService.fetchBytes(address);
  }

  /** Stops the pending page checks; the screen calls it when it closes. */
  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private get _pictureReady(): boolean {
    if (this.record.target_file) return true;
    this._feedback.toast(PICTURE_PENDING_TEXT);
    return false;
  }

  private async _saveDocument(): Promise<string | undefined> {
    const id = this.record.trans_log_id;
    if (id === undefined) return undefined;
    const path = await downloadFile(
      translatedFileName(this.record),
      id,
      downloadAddressOf(this.record),
      this._feedback,
    );
    return path ? path : undefined;
  }

  /** "下载": a document into the download folder, a translated picture into the gallery. */
  async download(): Promise<void> {
    if (this.record.isPicture) {
      await this._savePicture();
      return;
    }
    const path = await this._saveDocument();
    if (!path) return;
    this._feedback.toast(`${DOWNLOADED_TEXT}${path}`);
    await platform()
      .sharing.offerDownload(path)
      .catch((error: unknown) => log(`下载文件交付失败=====>${String(error)}`));
  }

  /** "分享": a document to the share sheet; a picture job to the share dialog. */
  async share(): Promise<void> {
    if (this.record.isPicture) {
      if (this._pictureReady) this._sharePicture(this.record);
      return;
    }
    const path = await this._saveDocument();
    if (!path) return;
    await platform()
      .sharing.shareFile(path)
      .catch((error: unknown) => log(`分享文件失败=====>${String(error)}`));
  }

  private async _savePicture(): Promise<void> {
    if (!this._pictureReady) return;
    if (this._cachedImage) {
      this._feedback.toast(PICTURE_SAVED_TEXT);
      return;
    }
    // A second tap while the first is still fetching waits for it instead of saving twice.
    const first = this._fetchingImage === undefined;
    this._fetchingImage ??= this._fetchPicture();
    const picture = await this._fetchingImage;
    if (first) this._fetchingImage = undefined;
    if (!picture) {
      if (first) this._feedback.toast(PICTURE_SAVE_FAILED_TEXT);
      return;
    }
    this._feedback.toast(PICTURE_SAVED_TEXT);
  }

  private async _fetchPicture(): Promise<Blob | undefined> {
    const address = this.record.target_file ?? '';
    try {
      const response = await axios.get<ArrayBuffer>(address, { responseType: 'arraybuffer' });
      const type = response.headers['content-type'];
      const picture = new Blob([response.data], {
        ...(typeof type === 'string' ? { type } : {}),
      });
      await platform().sharing.savePicture(picture, pictureName(address, this.record));
      this._cachedImage = picture;
      this.notifyListeners();
      return picture;
    } catch (error) {
      log(`保存译文图片失败=====>${String(error)}`);
      return undefined;
    }
  }
}

/** The picture's own name in its address, else one made from the job. */
function pictureName(address: string, record: FileTranslateHistory): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  if (/^[^\\/]+\.(?:png|jpe?g|webp|gif)$/i.test(last)) return last;
  return `translate_${String(record.trans_log_id ?? Date.now())}.jpg`;
}
