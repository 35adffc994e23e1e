/**
 * Text translation as a task of the worker pool: each thread holds its own dictionary, built
 * when the thread starts, so the event loop never waits for a translation.
 */
import { DictionaryEngine } from './dictionary_engine.ts';

export interface TranslateInput {
  readonly text: string;
  readonly from: string;
  readonly to: string;
}

const engine = new DictionaryEngine();

export function isTranslateInput(value: unknown): value is TranslateInput {
  if (typeof value !== 'object' || value === null) return false;
  const { text, from, to } = value as Record<string, unknown>;
  return typeof text === 'string' && typeof from === 'string' && typeof to === 'string';
}

export function run(input: unknown): Promise<string> {
  if (!isTranslateInput(input)) throw new TypeError('a translate task needs text, from and to');
  return engine.translate(input.text, input.from, input.to);
}

export function prepare(): Promise<void> {
  return engine.prepare();
}
