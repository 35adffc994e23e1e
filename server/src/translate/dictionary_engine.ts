import { chineseToEnglishTranslator, englishToChineseTranslator } from './dictionary/loader.ts';
import { UnsupportedLanguageError, type EngineLanguage, type TranslationEngine } from './engine.ts';

const LANGUAGES: readonly EngineLanguage[] = [
  { code: 'zh', ch: '中文', en: 'Chinese' },
  { code: 'en', ch: '英语', en: 'English' },
];

/**
 * The embedded translator: Chinese ↔ English by dictionary, word by word, fully offline. It knows
 * no grammar and does not reorder; it is there so the whole system runs without an outside service.
 */
export class DictionaryEngine implements TranslationEngine {
  async languages(): Promise<EngineLanguage[]> {
    return LANGUAGES.map((language) => ({ ...language }));
  }

  async translate(text: string, from: string, to: string): Promise<string> {
    const known = (code: string): boolean => LANGUAGES.some((language) => language.code === code);
    if (!known(from) || !known(to)) throw new UnsupportedLanguageError(from, to);
    if (from === to) return text;
    return from === 'zh'
      ? chineseToEnglishTranslator().translate(text)
      : englishToChineseTranslator().translate(text);
  }

  /** Builds both directions now rather than on the first request. */
  async prepare(): Promise<void> {
    chineseToEnglishTranslator();
    englishToChineseTranslator();
  }
}
