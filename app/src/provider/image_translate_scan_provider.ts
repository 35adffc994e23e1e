import { JobStatus } from '@quillora/contracts';
import { NO_REPLY, TranslateService } from '../model/net/translate_service.ts';
import type { FileTranslateHistory } from '../model/translate/file_translate_history.ts';
import { log } from '../utils/log.ts';
import { ChangeNotifier } from './change_notifier.ts';
import {
  NO_STATUS,
  POLL_INTERVAL_MS,
  TRANSLATE_FAILED_TEXT,
  type FileTranslateProvider,
  type Sleep,
} from './file_translate_provider.ts';

/** The server stopped the job; the screen stays, without the band. */
const STATUS_STOPPED = 99;

/**
 * Status questions in a row that may go unanswered before the scan counts as failed: a lost
 * reply says nothing about the job, which usually finishes while the line recovers.
 */
export const LOST_STATUS_RETRIES = 3;

/** The scan band's sweep; the screen draws it, the state model starts and stops it. */
export interface SweepAnimation {
  repeat(): void;
  stop(): void;
}

/** What the scan screen does for its state model: what a state model cannot draw itself. */
export interface ImageTranslateScanScreen {
  toast(text: string): void;
  /** Closes the scan screen, back to the camera. */
  close(): void;
  /** Opens the finished job's preview with only the main page below it. */
  openPreview(record: FileTranslateHistory): void;
}

/** How a translation ended, for the screen and for tests. */
export type ScanOutcome = 'notSent' | 'failed' | 'closed' | 'stopped' | 'previewed' | 'gone';

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One photo translation: the upload, the status and preview questions, then the finished job's
 * record. One per scan screen; once the screen is gone (`dispose`) nothing touches it again.
 */
export class ImageTranslateScanProvider extends ChangeNotifier {
  animationController: SweepAnimation | undefined;
  isScanning = false;
  /** Set when the translation ended without a result the person can see. */
  failure: string | undefined;
  private _disposed = false;
  private _started = false;

  constructor(
    private readonly _screen: ImageTranslateScanScreen,
    private readonly _files: FileTranslateProvider,
    private readonly _sleep: Sleep = realSleep,
  ) {
    super();
  }

  setAnimationController(controller: SweepAnimation): void {
    this.animationController = controller;
  }

  /** Runs once per screen; a second call (a re-render) does nothing. */
  async translate(
    image: Uint8Array,
    sl: number | undefined,
    tl: number | undefined,
    keepDirection = false,
  ): Promise<ScanOutcome> {
    if (this._started) return 'gone';
    this._started = true;
    try {
      return await this._translate(image, sl, tl, keepDirection);
    } catch (error) {
      // A reply that cannot be read ends the scan as a status that cannot be read does.
      log(`图片翻译失败=====>${String(error)}`);
      return this._disposed ? 'gone' : this._fail();
    }
  }

  dispose(): void {
    this._disposed = true;
    this.animationController?.stop();
    this.animationController = undefined;
  }

  private async _translate(
    image: Uint8Array,
    sl: number | undefined,
    tl: number | undefined,
    keepDirection: boolean,
  ): Promise<ScanOutcome> {
    if (image.length === 0) {
      // Nothing to translate: the crop screen handed nothing over.
      log('图片翻译=====>no picture to send');
      return this._fail();
    }
    this._setScanning(true);
    const reply = await TranslateService.scanImage(image, sl, tl, keepDirection);
    if (this._disposed) return 'gone';
    if (!reply) {
      // The upload has told the person why; the picture stays for another try.
      this._setScanning(false);
      return 'notSent';
    }
    const id = reply.trans_log_id;
    if (id === undefined) {
      log(`图片翻译=====>no job number in ${JSON.stringify(reply)}`);
      return this._fail();
    }
    const status = await this._waitWhileRunning(id);
    if (status === undefined) return 'gone';
    if (status === JobStatus.failed) {
      this._screen.toast(TRANSLATE_FAILED_TEXT);
      this._setScanning(false);
      this._screen.close();
      return 'closed';
    }
    if (status === STATUS_STOPPED) {
      this._setScanning(false);
      return 'stopped';
    }
    // A status the app does not know (or none) would otherwise leave the band sweeping forever.
    if (status !== JobStatus.finished) return this._fail();
    if (!(await this._waitForPreview(id))) return 'gone';
    await this._files.getFileTranslateHistory();
    if (this._disposed) return 'gone';
    this._setScanning(false);
    const records = this._files.imageTranslateHistory;
    // Another photo of the same account may have finished since; this job is found by number.
    const record = records.find((r) => r.trans_log_id === id) ?? records[0];
    if (!record) {
      log(`图片翻译=====>job ${id} is not among the records`);
      return this._fail();
    }
    this._screen.openPreview(record);
    return 'previewed';
  }

  /**
   * The last status, once it is no longer "running"; none when the screen went meanwhile. A
   * question without a reply is asked again at the next pause, up to `LOST_STATUS_RETRIES` in
   * a row; after that the status reads as none.
   */
  private async _waitWhileRunning(id: number): Promise<number | undefined> {
    let status: number;
    let lost = 0;
    do {
      await this._sleep(POLL_INTERVAL_MS);
      if (this._disposed) return undefined;
      const answer = await TranslateService.jobStatus(id);
      if (this._disposed) return undefined;
      if (answer === NO_REPLY) {
        lost += 1;
        log(`图片翻译状态=====>no reply (${lost} in a row)`);
        status = lost > LOST_STATUS_RETRIES ? NO_STATUS : JobStatus.running;
        continue;
      }
      lost = 0;
      status = answer ?? NO_STATUS;
      log(`图片翻译状态=====>${status}`);
    } while (status === JobStatus.running);
    return status;
  }

  /** True once the preview's address is there; false when the screen went meanwhile. */
  private async _waitForPreview(id: number): Promise<boolean> {
    let preview: string | undefined;
    do {
      await this._sleep(POLL_INTERVAL_MS);
      if (this._disposed) return false;
      preview = await TranslateService.transPreview(id);
      if (this._disposed) return false;
      log(`图片翻译预览=====>${preview ?? ''}`);
    } while (preview === undefined || preview === '');
    return true;
  }

  private _fail(): ScanOutcome {
    this.failure = TRANSLATE_FAILED_TEXT;
    if (!this._disposed) this._screen.toast(TRANSLATE_FAILED_TEXT);
    this._setScanning(false);
    return 'failed';
  }

  private _setScanning(on: boolean): void {
    if (this._disposed) return;
    if (on) this.animationController?.repeat();
    else this.animationController?.stop();
    this.isScanning = on;
    this.notifyListeners();
  }
}
