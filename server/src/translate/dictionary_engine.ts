import {
  chineseNamesIn,
  chineseToEnglishTranslator,
  englishToChineseTranslator,
} from './dictionary/loader.ts';
import {
  UnsupportedLanguageError,
  type EngineLanguage,
  type TextFormat,
  type TranslationEngine,
} from './engine.ts';
import { translateMarked } from './tag_markers.ts';

export const DICTIONARY_ENGINE_ID = 'dictionary@2';

const LANGUAGES: readonly EngineLanguage[] = [
  { code: 'zh', ch: '中文', en: 'Chinese' },
  { code: 'en', ch: '英语', en: 'English' },
];

/** Where the dictionary work is done: in this thread, or handed to the worker pool. */
export interface DictionaryBackend {
  /** Translates between the two different codes of the engine's languages. */
  translate(text: string, from: string, to: string): Promise<string>;
  /** The same for many texts in one go, in order. */
  translateMany(texts: readonly string[], from: string, to: string): Promise<string[]>;
  prepare(): Promise<void>;
  /** The people's names each Chinese text holds, with their readings ("张伟" → "Zhang Wei"). */
  personNames(texts: readonly string[]): Promise<PersonName[][]>;
}

export interface PersonName {
  readonly name: string;
  readonly reading: string;
}

/** The dictionary in the calling thread, built on first use. */
export const inThisThread: DictionaryBackend = {
  async translate(text, from) {
    return from === 'zh'
      ? chineseToEnglishTranslator().translate(text)
      : englishToChineseTranslator().translate(text);
  },
  async translateMany(texts, from, to) {
    return Promise.all(texts.map((text) => inThisThread.translate(text, from, to)));
  },
  async prepare() {
    chineseToEnglishTranslator();
    englishToChineseTranslator();
  },
  async personNames(texts) {
    return texts.map((text) => chineseNamesIn(text));
  },
};

function checkPair(from: string, to: string): void {
  const known = (code: string): boolean => LANGUAGES.some((language) => language.code === code);
  if (!known(from) || !known(to)) throw new UnsupportedLanguageError(from, to);
}

/**
 * The embedded translator: Chinese ↔ English by dictionary, word by word, fully offline. It knows
 * no grammar and does not reorder; it is there so the whole system runs without an outside service.
 */
export class DictionaryEngine implements TranslationEngine {
  /** Raise the number when the dictionary's output changes, so kept translations are made again. */
  readonly id = DICTIONARY_ENGINE_ID;

  constructor(private readonly backend: DictionaryBackend = inThisThread) {}

  async languages(): Promise<EngineLanguage[]> {
    return LANGUAGES.map((language) => ({ ...language }));
  }

  async translate(text: string, from: string, to: string): Promise<string> {
    checkPair(from, to);
    if (from === to) return text;
    return this.backend.translate(text, from, to);
  }

  /** Word by word, tags travel as words of their own and land beside the words they framed. */
  async translateMany(
    texts: readonly string[],
    from: string,
    to: string,
    format: TextFormat = 'text',
  ): Promise<string[]> {
    checkPair(from, to);
    if (from === to) return [...texts];
    if (format === 'text') return this.backend.translateMany(texts, from, to);
    const out: string[] = [];
    for (const text of texts) {
      out.push(await translateMarked(text, (plain) => this.translate(plain, from, to)));
    }
    return out;
  }

  /** Builds both directions now rather than on the first request. */
  async prepare(): Promise<void> {
    await this.backend.prepare();
  }
}
