/**
 * What the job runner hands to the pool's document tasks and gets back. A task reads one file of
 * an open format, translates its text and writes a file of the same format.
 */

import type { Direction } from '../translate/job_direction.ts';

/** The formats the tasks translate; older formats are converted to one of these first. */
export type OpenFormat = 'docx' | 'dotx' | 'pptx' | 'xlsx' | 'xltx' | 'pdf';

/** Where the thread's translator comes from: the external service when its address is set. */
export interface EngineSettings {
  readonly translateUrl?: string;
  readonly translateKey?: string;
  /** The data directory, whose database holds the translation memory; none keeps nothing. */
  readonly dataDir?: string;
  /**
   * The main thread's neural model, reached over a channel by that name; `id` is what its
   * translations are kept under in the memory; `timeoutMs` bounds the wait for one group of
   * texts, `budgetMs` one task's whole time with the model.
   */
  readonly neural?: {
    readonly key: string;
    readonly timeoutMs: number;
    readonly id: string;
    readonly budgetMs?: number;
  };
}

export interface DocumentTaskInput {
  readonly inputPath: string;
  readonly outputPath: string;
  readonly format: OpenFormat;
  /** Engine language codes ("zh", "en"); the same code on both sides copies the text. */
  readonly from: string;
  readonly to: string;
  readonly engine: EngineSettings;
  /** The Chinese font file the PDF writer embeds (a .ttf or a .ttc). */
  readonly fontPath?: string;
}

export interface DocumentTaskOutput {
  /** Pieces of text sent to the translator. */
  readonly segments: number;
  /** Pages of the written file, when the task knows them. */
  readonly pages?: number;
  /** The languages used, only when the text turned the job's round (job_direction.ts). */
  readonly direction?: Direction;
}

/**
 * The document cannot be translated as it is (no text layer, a password, a broken package).
 * The message is Chinese and ends up in the job's log; the thread's error keeps this name.
 */
export class DocumentRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentRefused';
  }
}

export function isDocumentTaskInput(value: unknown): value is DocumentTaskInput {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const engine = v['engine'];
  return (
    typeof v['inputPath'] === 'string' &&
    typeof v['outputPath'] === 'string' &&
    typeof v['format'] === 'string' &&
    ['docx', 'dotx', 'pptx', 'xlsx', 'xltx', 'pdf'].includes(v['format']) &&
    typeof v['from'] === 'string' &&
    typeof v['to'] === 'string' &&
    typeof engine === 'object' &&
    engine !== null &&
    (v['fontPath'] === undefined || typeof v['fontPath'] === 'string')
  );
}
