import type { ServerConfig } from '../config.ts';
import { UnsupportedLanguageError, type TranslationEngine } from './engine.ts';
import { languageIds } from './language_ids.ts';
import { createEngine } from './select_engine.ts';
import { fail, ok, type ApiHandler, type ApiResult, type HandlerTable } from '../api/types.ts';
import { PARAM_ERROR } from '../api/params.ts';

/** The translation engine failed or could not be reached; the user may simply try again. */
export const TRANSLATE_UNAVAILABLE = '10010';

/** Longest text one call translates, in characters. */
export const MAX_TEXT_LENGTH = 5000;

export const TRANSLATE_MESSAGES = {
  emptyText: '请输入要翻译的内容',
  textTooLong: `文本过长，一次最多翻译${MAX_TEXT_LENGTH}个字`,
  noLanguage: '请选择语言',
  unsupportedLanguage: '不支持的语言',
  unavailable: '翻译服务暂时不可用，请稍后再试',
  languagesUnavailable: '获取语言列表失败，请稍后再试',
} as const;

/** A language as the app reads it from "/api/langList". */
export interface TextLanguageJson {
  readonly lang_id: number;
  readonly ch: string;
  readonly en: string;
  /** The engine's code for the language. */
  readonly value: string;
}

const engines = new WeakMap<ServerConfig, TranslationEngine>();

/** One engine per configuration, made on first use: the embedded one builds its index lazily. */
export function engineForConfig(config: ServerConfig): TranslationEngine {
  let engine = engines.get(config);
  if (!engine) {
    engine = createEngine(config);
    engines.set(config, engine);
  }
  return engine;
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

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createTranslateHandlers(
  engineOf: (config: ServerConfig) => TranslationEngine = engineForConfig,
): HandlerTable {
  const langList: ApiHandler = async ({ config }): Promise<ApiResult> => {
    try {
      return ok(await listLanguages(engineOf(config)));
    } catch (error) {
      console.warn(`langList: ${reasonOf(error)}`);
      return fail(TRANSLATE_UNAVAILABLE, TRANSLATE_MESSAGES.languagesUnavailable);
    }
  };

  const transText: ApiHandler = async ({ params, config }): Promise<ApiResult> => {
    const text = params['text'];
    if (typeof text !== 'string' || text.trim() === '') {
      return fail(PARAM_ERROR, TRANSLATE_MESSAGES.emptyText);
    }
    if ([...text].length > MAX_TEXT_LENGTH) {
      return fail(PARAM_ERROR, TRANSLATE_MESSAGES.textTooLong);
    }
    // The app sends none for a side the user has not chosen yet.
    if (params['sl'] == null || params['tl'] == null) {
      return fail(PARAM_ERROR, TRANSLATE_MESSAGES.noLanguage);
    }
    const sl = readLanguageId(params['sl']);
    const tl = readLanguageId(params['tl']);
    if (sl === undefined || tl === undefined) {
      return fail(PARAM_ERROR, TRANSLATE_MESSAGES.unsupportedLanguage);
    }
    try {
      const engine = engineOf(config);
      const languages = await listLanguages(engine);
      const from = languages.find((language) => language.lang_id === sl);
      const to = languages.find((language) => language.lang_id === tl);
      if (!from || !to) return fail(PARAM_ERROR, TRANSLATE_MESSAGES.unsupportedLanguage);
      const translated = await engine.translate(text, from.value, to.value);
      return ok({ texts: [translated] });
    } catch (error) {
      if (error instanceof UnsupportedLanguageError) {
        return fail(PARAM_ERROR, TRANSLATE_MESSAGES.unsupportedLanguage);
      }
      console.warn(`transText: ${reasonOf(error)}`);
      return fail(TRANSLATE_UNAVAILABLE, TRANSLATE_MESSAGES.unavailable);
    }
  };

  return { langList, transText };
}

export const translateHandlers: HandlerTable = createTranslateHandlers();
