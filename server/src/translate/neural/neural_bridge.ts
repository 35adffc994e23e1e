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
    typeof v['to'] === 'string'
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
  ): Promise<(string | undefined)[]>;
}

/** Answers the threads' questions with `engine`; returns the function that stops it. */
export function serveModel(key: string, engine: ModelTranslator): () => void {
  const channel = new BroadcastChannel(channelName(key));
  channel.unref();
  channel.onmessage = (event: unknown) => {
    const data = (event as { data?: unknown }).data;
    if (!isAsk(data)) return;
    engine.modelTranslate(data.texts, data.from, data.to).then(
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

/** A pool thread's engine: the main thread's model, and the thread's own dictionary for the rest. */
export class BridgedModelEngine extends FallingBackEngine {
  private _channel: BroadcastChannel | undefined;
  private readonly _waiting = new Map<string, (answers: readonly (string | null)[]) => void>();
  private _next = 1;

  constructor(
    private readonly _key: string,
    fallback: TranslationEngine,
    private readonly _timeoutMs: number,
    /** What the main thread's model is known by: its answers are kept under it. */
    private readonly _modelId: string,
  ) {
    super(fallback);
  }

  /** The model's, when it answers: a text it gave nothing for says the fallback's own id. */
  get id(): string {
    return this._modelId;
  }

  async translateManyBy(
    texts: readonly string[],
    from: string,
    to: string,
    format: TextFormat = 'text',
  ): Promise<AnswerBy[]> {
    if (from === to || texts.length === 0) return texts.map((text) => ({ text, by: undefined }));
    const plain = format === 'html' ? texts.map(stripTags) : texts;
    const answers = await this._ask(plain, from, to);
    return withFallback(answers, texts, from, to, format, this._modelId, this.fallback);
  }

  private _open(): BroadcastChannel {
    if (!this._channel) {
      const channel = new BroadcastChannel(channelName(this._key));
      channel.unref();
      channel.onmessage = (event: unknown) => {
        const data = (event as { data?: unknown }).data;
        if (!isAnswer(data)) return;
        this._waiting.get(data.id)?.(data.answers);
      };
      this._channel = channel;
    }
    return this._channel;
  }

  private _ask(
    texts: readonly string[],
    from: string,
    to: string,
  ): Promise<readonly (string | null)[]> {
    const id = `${threadId}:${this._next++}`;
    const channel = this._open();
    return new Promise((resolve) => {
      const settle = (answers: readonly (string | null)[]) => {
        clearTimeout(timer);
        this._waiting.delete(id);
        resolve(answers.length === texts.length ? answers : texts.map(() => null));
      };
      const timer = setTimeout(() => settle(texts.map(() => null)), this._timeoutMs);
      this._waiting.set(id, settle);
      const ask: Ask = { kind: 'ask', id, texts, from, to };
      channel.postMessage(ask);
    });
  }
}
