import { BroadcastChannel, threadId } from 'node:worker_threads';
import type { AnswerBy, TextFormat, TranslationEngine } from '../engine.ts';
import { stripTags } from '../tag_markers.ts';
import { FallingBackEngine, withFallback } from './with_fallback.ts';

/*
 * Documents, photos and the showcase translate inside worker-pool threads, but the model lives
 * in one process owned by the main thread. The threads ask the main thread's engine over a
 * broadcast channel: no socket, nothing another program can reach, and a thread that gets no
 * answer in time translates with its own dictionary.
 */

interface Ask {
  readonly kind: 'ask';
  readonly id: string;
  readonly texts: readonly string[];
  readonly from: string;
  readonly to: string;
  /** How long the asking thread waits: the model's queue need not hold the texts longer. */
  readonly waitMs: number;
}

interface Answer {
  readonly kind: 'answer';
  readonly id: string;
  /** null where the model gave nothing usable. */
  readonly answers: readonly (string | null)[];
}

const channelName = (key: string): string => `quillora-neural:${key}`;

function isAsk(value: unknown): value is Ask {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v['kind'] === 'ask' &&
    typeof v['id'] === 'string' &&
    Array.isArray(v['texts']) &&
    v['texts'].every((t) => typeof t === 'string') &&
    typeof v['from'] === 'string' &&
    typeof v['to'] === 'string' &&
    typeof v['waitMs'] === 'number' &&
    v['waitMs'] >= 0
  );
}

function isAnswer(value: unknown): value is Answer {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v['kind'] === 'answer' &&
    typeof v['id'] === 'string' &&
    Array.isArray(v['answers']) &&
    v['answers'].every((a) => a === null || typeof a === 'string')
  );
}

/** What the main thread's engine offers the threads. */
export interface ModelTranslator {
  modelTranslate(
    texts: readonly string[],
    from: string,
    to: string,
    waitMs?: number,
  ): Promise<(string | undefined)[]>;
}

/** Answers the threads' questions with `engine`; returns the function that stops it. */
export function serveModel(key: string, engine: ModelTranslator): () => void {
  const channel = new BroadcastChannel(channelName(key));
  channel.unref();
  channel.onmessage = (event: unknown) => {
    const data = (event as { data?: unknown }).data;
    if (!isAsk(data)) return;
    engine.modelTranslate(data.texts, data.from, data.to, data.waitMs).then(
      (answers) => {
        const reply: Answer = {
          kind: 'answer',
          id: data.id,
          answers: answers.map((a) => a ?? null),
        };
        channel.postMessage(reply);
      },
      () =>
        channel.postMessage({ kind: 'answer', id: data.id, answers: data.texts.map(() => null) }),
    );
  };
  return () => channel.close();
}

/** One channel per name in a thread, shared by its engines; answers go to who asked. */
interface Line {
  readonly channel: BroadcastChannel;
  readonly waiting: Map<string, (answers: readonly (string | null)[]) => void>;
}

const lines = new Map<string, Line>();
let nextAsk = 1;

function lineFor(key: string): Line {
  let line = lines.get(key);
  if (!line) {
    const channel = new BroadcastChannel(channelName(key));
    channel.unref();
    const waiting = new Map<string, (answers: readonly (string | null)[]) => void>();
    channel.onmessage = (event: unknown) => {
      const data = (event as { data?: unknown }).data;
      if (isAnswer(data)) waiting.get(data.id)?.(data.answers);
    };
    line = { channel, waiting };
    lines.set(key, line);
  }
  return line;
}

/** How a pool thread's engine waits for the main thread's model. */
export interface BridgeOptions {
  /** What the main thread's model is known by: its answers are kept under it. */
  readonly modelId: string;
  /** Longest one group of texts waits for its answer: past it, the model counts as stuck. */
  readonly timeoutMs: number;
  /** Longest this engine (one document's task) spends on the model in all; none: no bound. */
  readonly budgetMs?: number;
  /** Texts asked for at a time. */
  readonly groupSize?: number;
  readonly log?: (line: string) => void;
}

/** The model's batch: a group fills one, and a person's sentence waits for no more than it. */
const GROUP_SIZE = 8;

/**
 * A pool thread's engine: the main thread's model, and the thread's own dictionary for the rest.
 * A document's texts go in groups, one after the other: each answer shows the model moving, so
 * a long document waits for the model as long as it keeps answering, while a person's text on
 * the event loop gets its turn between two groups. The wait is bounded twice: a group without
 * an answer in time means the model is stuck, and the task's budget (within the job's time
 * limit) runs out on a document the model is too slow for; either way the dictionary
 * translates what is left and the log says so.
 */
export class BridgedModelEngine extends FallingBackEngine {
  private readonly _until: number;
  private _stuck = false;

  constructor(
    private readonly _key: string,
    fallback: TranslationEngine,
    private readonly _options: BridgeOptions,
  ) {
    super(fallback);
    this._until =
      _options.budgetMs === undefined ? Number.POSITIVE_INFINITY : Date.now() + _options.budgetMs;
  }

  /** The model's, when it answers: a text it gave nothing for says the fallback's own id. */
  get id(): string {
    return this._options.modelId;
  }

  async translateManyBy(
    texts: readonly string[],
    from: string,
    to: string,
    format: TextFormat = 'text',
  ): Promise<AnswerBy[]> {
    if (from === to || texts.length === 0) return texts.map((text) => ({ text, by: undefined }));
    const plain = format === 'html' ? texts.map(stripTags) : texts;
    const size = this._options.groupSize ?? GROUP_SIZE;
    const answers: (string | null)[] = [];
    let why = '';
    for (let start = 0; start < plain.length; start += size) {
      const group = plain.slice(start, start + size);
      const left = this._until - Date.now();
      if (this._stuck) why ||= 'the model stopped answering';
      else if (left <= 0) why ||= 'the time this document may spend on the model ran out';
      if (why) {
        answers.push(...group.map(() => null));
        continue;
      }
      const wait = Math.min(this._options.timeoutMs, left);
      const got = await this._ask(group, from, to, wait);
      if (got === undefined) {
        this._stuck = wait === this._options.timeoutMs;
        why = this._stuck
          ? `no answer within ${Math.round(wait / 1000)} s`
          : 'the time this document may spend on the model ran out';
        answers.push(...group.map(() => null));
      } else answers.push(...got);
    }
    if (why) {
      const missed = answers.filter((answer) => answer === null).length;
      (this._options.log ?? console.warn)(
        `translation model: ${why}; the dictionary translates ${missed} of ${texts.length} texts`,
      );
    }
    return withFallback(answers, texts, from, to, format, this._options.modelId, this.fallback);
  }

  /** The answers to one group, or none when they did not come in time. */
  private _ask(
    texts: readonly string[],
    from: string,
    to: string,
    waitMs: number,
  ): Promise<readonly (string | null)[] | undefined> {
    const id = `${threadId}:${nextAsk++}`;
    const line = lineFor(this._key);
    return new Promise((resolve) => {
      const settle = (answers: readonly (string | null)[] | undefined) => {
        clearTimeout(timer);
        line.waiting.delete(id);
        resolve(answers && answers.length === texts.length ? answers : undefined);
      };
      const timer = setTimeout(() => settle(undefined), waitMs);
      line.waiting.set(id, settle);
      const ask: Ask = { kind: 'ask', id, texts, from, to, waitMs };
      line.channel.postMessage(ask);
    });
  }
}
