import type { TranslationEngine } from './engine.ts';
import { languageIds } from './language_ids.ts';

/** A language as the app reads it from "/api/langList". */
export interface TextLanguageJson {
  readonly lang_id: number;
  readonly ch: string;
  readonly en: string;
  /** The engine's code for the language. */
  readonly value: string;
}

export async function listLanguages(engine: TranslationEngine): Promise<TextLanguageJson[]> {
  const languages = await engine.languages();
  const ids = languageIds(languages.map((language) => language.code));
  return languages.map((language, i) => ({
    lang_id: ids[i] ?? 0,
    ch: language.ch,
    en: language.en,
    value: language.code,
  }));
}

/** A language number as the app sends it: a JSON integer (decimal text is taken as well). */
export function readLanguageId(raw: unknown): number | undefined {
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  if (typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim())) return Number(raw.trim());
  return undefined;
}
