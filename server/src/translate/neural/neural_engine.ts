import type { AnswerBy, TextFormat, TranslationEngine } from '../engine.ts';
import { FallingBackEngine, withFallback } from './with_fallback.ts';
import { stripTags } from '../tag_markers.ts';
import type { ModelStatus } from './model_worker.ts';
import { outputFault } from './output_check.ts';
import { inSimplifiedChinese } from './simplified_chinese.ts';

/** What the engine needs of the model's process (ModelWorker). */
export interface ModelRunner {
  readonly status: ModelStatus;
  readonly modelName: string;
  start(): void;
  /** Settles when the model is ready or known to be unavailable. */
  whenSettled(): Promise<void>;
  run(texts: readonly string[], from: string, to: string, strict: boolean): Promise<string[]>;
  /** Ends a process that stopped answering; it is started again. */
  abandon(): void;
}

export interface NeuralEngineOptions {
  /**
   * Longest the model may take over one batch before the fallback answers its texts; a call
   * waits for its turn in the queue up to that much for each batch of its own.
   */
  readonly timeoutMs: number;
  /** Texts in one generation: more is faster per text, up to what the cores can share. */
  readonly batchSize?: number;
  /**
   * Longest a call that names no wait of its own (a typed text, from the event loop) waits for
   * the model in all; what is left then, the fallback answers. A person waiting on a reply, and
   * the connection carrying it, do not wait for the model minutes on end.
   */
  readonly callBudgetMs?: number;
  readonly log?: (line: string) => void;
}

/**
 * Longest text sent to the model: its answer is bounded to about a thousand tokens. Texts come
 * split into sentences; a longer one is a single run-on line the dictionary takes.
 */
const MAX_MODEL_CHARS = 1000;

/** The pairs the model is prompted for; any other goes to the fallback. */
const MODEL_PAIRS = new Set(['zh>en', 'en>zh']);

interface Item {
  readonly text: string;
  readonly from: string;
  readonly to: string;
  readonly strict: boolean;
  done: boolean;
  /** Taken into a batch: from then on the batch's bound applies, not the queue's. */
  started(): void;
  finish(output: string | undefined): void;
}

/** Statistics a benchmark or a test reads: who answered how many texts. */
/** When a call stops waiting for the model; `hard`: even for a batch already running. */
interface CallBound {
  readonly until: number;
  readonly hard: boolean;
}

export interface NeuralCounts {
  model: number;
  retried: number;
  refused: number;
  timedOut: number;
  fellBack: number;
}

function splitBlanks(text: string): { lead: string; core: string; trail: string } {
  const match = /^(\s*)([\s\S]*?)(\s*)$/.exec(text);
  return { lead: match?.[1] ?? '', core: match?.[2] ?? text, trail: match?.[3] ?? '' };
}

/**
 * Translates with the neural model; a text the model cannot answer (still loading,
 * unavailable, too slow, or an answer that adds or loses what the source says) is answered by
 * the fallback, the dictionary. Texts are queued and go to the model in batches.
 */
export class NeuralEngine extends FallingBackEngine {
  readonly counts: NeuralCounts = { model: 0, retried: 0, refused: 0, timedOut: 0, fellBack: 0 };
  private readonly _queue: Item[] = [];
  private _busy = false;
  private readonly _log: (line: string) => void;
  private readonly _batchSize: number;
  private _saidLoading = false;
  private _lastSlowNote = 0;

  constructor(
    private readonly _model: ModelRunner,
    fallback: TranslationEngine,
    private readonly _options: NeuralEngineOptions,
  ) {
    super(fallback);
    this._log = _options.log ?? ((line) => console.log(line));
    this._batchSize = _options.batchSize ?? 8;
  }

  /** The engine that answers now, so translations kept by it are told apart. */
  get id(): string {
    return this._model.status === 'ready'
      ? `neural:${this._model.modelName}`
      : (this.fallback.id ?? 'dictionary');
  }

  get modelStatus(): ModelStatus {
    return this._model.status;
  }

  /** Settles once the model is ready or known to be unavailable (for tests and benchmarks). */
  whenModelSettled(): Promise<void> {
    this._model.start();
    return this._model.whenSettled();
  }

  /** Starts the model loading in the background; the fallback is ready first. */
  async prepare(): Promise<void> {
    this._model.start();
    await this.fallback.prepare?.();
  }

  async translateManyBy(
    texts: readonly string[],
    from: string,
    to: string,
    format: TextFormat = 'text',
  ): Promise<AnswerBy[]> {
    if (from === to) return texts.map((text) => ({ text, by: undefined }));
    // The model does not carry markup; the text of a fragment goes in, escaped text comes out.
    const plain = format === 'html' ? texts.map(stripTags) : texts;
    const modelId = `neural:${this._model.modelName}`;
    const answers = await this.modelTranslate(plain, from, to);
    const fellBack = answers.filter((answer) => answer === undefined).length;
    this.counts.fellBack += fellBack;
    return withFallback(answers, texts, from, to, format, modelId, this.fallback);
  }

  /**
   * The model's translation of each text, undefined where the model gave none that passed the
   * checks: the caller fills those (pool threads use their own dictionary).
   */
  async modelTranslate(
    texts: readonly string[],
    from: string,
    to: string,
    /** Longest these texts wait for their turn; by default a batch's bound per batch of them. */
    waitMs?: number,
  ): Promise<(string | undefined)[]> {
    this._model.start();
    if (!MODEL_PAIRS.has(`${from}>${to}`)) return texts.map(() => undefined);
    if (this._model.status !== 'ready') {
      if (this._model.status === 'starting' && !this._saidLoading) {
        this._saidLoading = true;
        this._log('translation model: still loading; the dictionary translates meanwhile');
      }
      return texts.map(() => undefined);
    }
    // A long text's sentences queue behind each other: each waits its turn, and the wait grows
    // with the text, so the last sentence is the model's like the first.
    const batches = Math.max(1, Math.ceil(texts.length / this._batchSize));
    const ownWait = Math.min(
      batches * this._options.timeoutMs,
      this._options.callBudgetMs ?? Number.POSITIVE_INFINITY,
    );
    // A call on its own budget stops waiting at its end, even for a batch already running.
    const bound: CallBound = {
      until: Date.now() + (waitMs ?? ownWait),
      hard: waitMs === undefined && this._options.callBudgetMs !== undefined,
    };
    return Promise.all(texts.map((text) => this._one(text, from, to, bound)));
  }

  private async _one(
    text: string,
    from: string,
    to: string,
    bound: CallBound,
  ): Promise<string | undefined> {
    const { lead, core, trail } = splitBlanks(text);
    if (core === '') return text;
    if (core.length > MAX_MODEL_CHARS) return undefined;
    const first = await this._ask(core, from, to, false, bound);
    if (first === undefined) return undefined;
    if (!outputFault(core, first, from, to)) {
      this.counts.model += 1;
      return lead + first + trail;
    }
    this.counts.retried += 1;
    const second = await this._ask(core, from, to, true, bound);
    if (second !== undefined && !outputFault(core, second, from, to)) {
      this.counts.model += 1;
      return lead + second + trail;
    }
    this.counts.refused += 1;
    return undefined;
  }

  private async _ask(
    text: string,
    from: string,
    to: string,
    strict: boolean,
    bound: CallBound,
  ): Promise<string | undefined> {
    const answer = await this._queued(text, from, to, strict, bound);
    return answer !== undefined && to === 'zh' ? inSimplifiedChinese(answer) : answer;
  }

  private _queued(
    text: string,
    from: string,
    to: string,
    strict: boolean,
    bound: CallBound,
  ): Promise<string | undefined> {
    return new Promise((resolve) => {
      const giveUp = () => {
        if (item.done) return;
        item.done = true;
        this.counts.timedOut += 1;
        this._noteSlow();
        resolve(undefined);
      };
      // Waiting for its turn, until the call's bound; then for the batch, the batch's bound.
      let timer = setTimeout(giveUp, Math.max(0, bound.until - Date.now()));
      timer.unref();
      const item: Item = {
        text,
        from,
        to,
        strict,
        done: false,
        started: () => {
          clearTimeout(timer);
          const left = bound.hard ? Math.max(0, bound.until - Date.now()) : Infinity;
          timer = setTimeout(giveUp, Math.min(this._options.timeoutMs, left));
          timer.unref();
        },
        finish: (output) => {
          if (item.done) return;
          item.done = true;
          clearTimeout(timer);
          resolve(output);
        },
      };
      this._queue.push(item);
      this._pump();
    });
  }

  private _noteSlow(): void {
    const now = Date.now();
    if (now - this._lastSlowNote < 10_000) return;
    this._lastSlowNote = now;
    const seconds = Math.round(this._options.timeoutMs / 1000);
    this._log(`translation model: no answer within ${seconds} s; the dictionary answered instead`);
  }

  private _takeBatch(): Item[] {
    const batch: Item[] = [];
    for (let i = 0; i < this._queue.length && batch.length < this._batchSize;) {
      const item = this._queue[i];
      const head = batch[0];
      if (!item || item.done) {
        this._queue.splice(i, 1);
        continue;
      }
      if (
        !head ||
        (item.from === head.from && item.to === head.to && item.strict === head.strict)
      ) {
        batch.push(item);
        this._queue.splice(i, 1);
      } else i += 1;
    }
    return batch;
  }

  private _pump(): void {
    if (this._busy) return;
    const batch = this._takeBatch();
    const head = batch[0];
    if (!head) return;
    this._busy = true;
    for (const item of batch) item.started();
    // A batch far past every text's wait means the process hangs: it is ended and started again.
    const overdue = setTimeout(() => this._model.abandon(), 2 * this._options.timeoutMs + 5000);
    overdue.unref();
    this._model
      .run(
        batch.map((item) => item.text),
        head.from,
        head.to,
        head.strict,
      )
      .then(
        (outputs) => batch.forEach((item, i) => item.finish(outputs[i])),
        () => batch.forEach((item) => item.finish(undefined)),
      )
      .finally(() => {
        clearTimeout(overdue);
        this._busy = false;
        this._pump();
      });
  }
}
