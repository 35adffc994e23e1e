import type { TextLanguage } from '../model/translate/text_language.ts';
import { ChangeNotifier } from './change_notifier.ts';
import type { TextTranslateProvider } from './text_translate_provider.ts';

/** A finished photo or document job as its record names it: the languages it was translated in. */
export interface FinishedJob {
  readonly trans_log_id?: number | undefined;
  readonly src_lang?: string | undefined;
  readonly tar_lang?: string | undefined;
}

/** The languages a job was sent with, as the bar's `lang_id`s. */
export interface ChosenLanguages {
  readonly sl: number | undefined;
  readonly tl: number | undefined;
}

/** The bar was turned for the job `jobId`; `before` is what undo brings back. */
export interface JobDirectionNotice {
  readonly jobId: number;
  readonly from: TextLanguage;
  readonly to: TextLanguage;
  readonly before: { readonly from: TextLanguage; readonly to: TextLanguage };
}

/** Sends the same photo or document again, keeping the languages it was first sent with. */
export type RunAgainAsChosen = () => Promise<void> | void;

const codeOf = (language: TextLanguage) => language.value?.trim().toLowerCase() ?? '';

/**
 * The languages the stand-in translated a job in, when it turned the chosen ones round (its
 * text was already in the target language); none when it kept them or the record says nothing.
 */
export function turnedLanguages(
  job: FinishedJob,
  from: TextLanguage,
  to: TextLanguage,
): { readonly from: TextLanguage; readonly to: TextLanguage } | undefined {
  const source = job.src_lang?.trim().toLowerCase();
  const target = job.tar_lang?.trim().toLowerCase();
  if (!source || !target || codeOf(from) === '' || codeOf(from) === codeOf(to)) return undefined;
  return source === codeOf(to) && target === codeOf(from) ? { from: to, to: from } : undefined;
}

/**
 * The photo and document jobs' side of language detection. A job whose text is already in its
 * target language comes back translated the other way; the bar then turns to match, as the text
 * tab turns it, and the job's preview says so in one line whose 撤销 turns the bar back and
 * sends the job again in the languages first chosen.
 */
export class JobDirectionProvider extends ChangeNotifier {
  notice: JobDirectionNotice | undefined;
  private _runAgain: RunAgainAsChosen | undefined;

  constructor(private readonly _text: TextTranslateProvider) {
    super();
  }

  /**
   * Takes a finished job sent with `chosen`: turns the bar when the job was turned round and
   * keeps `runAgain` for the undo. Any other job ends an earlier job's line.
   */
  jobFinished(job: FinishedJob, chosen: ChosenLanguages, runAgain: RunAgainAsChosen): void {
    const byId = (id: number | undefined) =>
      id === undefined ? undefined : this._text.textLanguages?.find((l) => l.lang_id === id);
    const from = byId(chosen.sl);
    const to = byId(chosen.tl);
    const turned = from && to ? turnedLanguages(job, from, to) : undefined;
    if (!turned || !from || !to || job.trans_log_id === undefined) {
      this._set(undefined, undefined);
      return;
    }
    this._turnBar(turned.from, turned.to);
    this._set({ jobId: job.trans_log_id, ...turned, before: { from, to } }, runAgain);
  }

  /** Back to the languages first chosen, and the job sent again in them. */
  async undo(): Promise<void> {
    const notice = this.notice;
    const runAgain = this._runAgain;
    if (!notice || !runAgain) return;
    this._turnBar(notice.before.from, notice.before.to);
    this._set(undefined, undefined);
    await runAgain();
  }

  /** The job's preview closed: its line is not shown again when the record is opened later. */
  dismiss(jobId: number | undefined): void {
    if (this.notice !== undefined && this.notice.jobId === jobId) this._set(undefined, undefined);
  }

  private _turnBar(from: TextLanguage, to: TextLanguage): void {
    this._text.changeTextLanguageOriginal(from);
    this._text.changeTextLanguageTranslation(to);
  }

  private _set(notice: JobDirectionNotice | undefined, runAgain: RunAgainAsChosen | undefined) {
    this._runAgain = runAgain;
    if (notice === undefined && this.notice === undefined) return;
    this.notice = notice;
    this.notifyListeners();
  }
}
