/**
 * Text translation as a task of the worker pool: each thread holds its own dictionary, built
 * when the thread starts, so the event loop never waits for a translation.
 */
import { DictionaryEngine, inThisThread, type PersonName } from './dictionary_engine.ts';

/**
 * One text, or many in one task (`texts`, answered as as many strings in order); or the people's
 * names of many Chinese texts (`namesOf`, answered as a list of names for each text).
 */
export interface TranslateInput {
  readonly text?: string;
  readonly texts?: readonly string[];
  readonly namesOf?: readonly string[];
  readonly from: string;
  readonly to: string;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item): item is string => typeof item === 'string');

const engine = new DictionaryEngine();

export function isTranslateInput(value: unknown): value is TranslateInput {
  if (typeof value !== 'object' || value === null) return false;
  const { text, texts, namesOf, from, to } = value as Record<string, unknown>;
  const asked = [typeof text === 'string', isTextList(texts), isTextList(namesOf)];
  return asked.filter(Boolean).length === 1 && typeof from === 'string' && typeof to === 'string';
}

export async function run(input: unknown): Promise<string | string[] | PersonName[][]> {
  if (!isTranslateInput(input)) throw new TypeError('a translate task needs text, from and to');
  if (input.namesOf) return inThisThread.personNames(input.namesOf);
  if (input.texts) return engine.translateMany(input.texts, input.from, input.to);
  return engine.translate(input.text ?? '', input.from, input.to);
}

export function prepare(): Promise<void> {
  return engine.prepare();
}
