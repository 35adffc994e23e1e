/*
 * Answers the language list and the translation of one text over whichever engine it is given. A
 * translation first passes parameter checks that need no engine; then both language numbers are
 * looked up in the engine's list, and the codes found there go to translate. Errors from the
 * engine become failure replies: while translating, an unsupported pair counts as a parameter
 * error and anything else as unavailable.
 */
import { UnsupportedLanguageError, type TranslationEngine } from './engine.ts';
import { listLanguages, readLanguageId } from './languages.ts';
import { fail, ok, type ApiHandler, type ApiResult, type SomeHandlers } from '../api/types.ts';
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

/**
 * A thrown value need not be an Error. The result goes to the log, while the user gets a fixed
 * message.
 */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text calls, answered by the stand-in's one engine. */
export function createTranslateHandlers(engine: TranslationEngine) {
  const langList: ApiHandler = async (): Promise<ApiResult> => {
    try {
      return ok(await listLanguages(engine));
    } catch (error) {
      console.warn(`langList: ${reasonOf(error)}`);
      return fail(TRANSLATE_UNAVAILABLE, TRANSLATE_MESSAGES.languagesUnavailable);
    }
  };

  const transText: ApiHandler = async ({ params }): Promise<ApiResult> => {
    const text = params['text'];
    if (typeof text !== 'string' || text.trim() === '') {
      return fail(PARAM_ERROR, TRANSLATE_MESSAGES.emptyText);
    }
    // Spreading splits by code point, so an emoji of two UTF-16 units counts once; 5000 characters
    // pass and 5001 are refused.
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
      const languages = await listLanguages(engine);
      const from = languages.find((language) => language.lang_id === sl);
      const to = languages.find((language) => language.lang_id === tl);
      if (!from || !to) return fail(PARAM_ERROR, TRANSLATE_MESSAGES.unsupportedLanguage);
      // Awaited inside the try, since a bare returned promise would reject past the catch. The
      // text goes out untrimmed.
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

  // Checks the shape without widening the type, so callers can read both handlers by name.
  return { langList, transText } satisfies SomeHandlers;
}
