/**
 * Text translation as a task of the worker pool: each thread holds its own dictionary, built
 * when the thread starts, so the event loop never waits for a translation.
 */
import { DictionaryEngine } from './dictionary_engine.ts';

/** One text, or many in one task (`texts`, answered as as many strings in order). */
export interface TranslateInput {
  readonly text?: string;
  readonly texts?: readonly string[];
  readonly from: string;
  readonly to: string;
}

const engine = new DictionaryEngine();

export function isTranslateInput(value: unknown): value is TranslateInput {
  if (typeof value !== 'object' || value === null) return false;
  const { text, texts, from, to } = value as Record<string, unknown>;
  const textsOk =
    Array.isArray(texts) && texts.every((item): item is string => typeof item === 'string');
  return (
    (typeof text === 'string') !== textsOk && typeof from === 'string' && typeof to === 'string'
  );
}

export async function run(input: unknown): Promise<string | string[]> {
  if (!isTranslateInput(input)) throw new TypeError('a translate task needs text, from and to');
  if (input.texts) return engine.translateMany(input.texts, input.from, input.to);
  return engine.translate(input.text ?? '', input.from, input.to);
}

export function prepare(): Promise<void> {
  return engine.prepare();
}
