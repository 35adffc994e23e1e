import { ResultCode } from '@quillora/contracts';
import { Global } from '../config/global.ts';
import {
  PreferenceKeys,
  readPreference,
  writePreference,
  type PreferenceKey,
} from '../config/preference_keys.ts';
import { TranslateService } from '../model/net/translate_service.ts';
import { codeText } from '../model/response_model.ts';
import { TextLanguage } from '../model/translate/text_language.ts';
import {
  TextTranslateHistory,
  languagePairText,
  readLanguagePair,
} from '../model/translate/text_translate_history.ts';
import { TransTextResult } from '../model/translate/trans_text_result.ts';
import { platform } from '../platform/platform.ts';
import type { PreferencesStore } from '../platform/types.ts';
import { log } from '../utils/log.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** The pause before the restored state is first announced. */
export const TEXT_INIT_PAUSE_MS = 100;

/** A side's frequent list never holds more languages than this. */
export const FREQUENT_LIMIT = 4;

export type ProgressHandle = object;

/**
 * The busy popup shown while a translation is on its way. The screens install the real one; a
 * state model cannot draw, so it only knows this much of it.
 */
export interface ProgressIndicator {
  /** None when a progress popup is already showing. */
  show(): ProgressHandle | undefined;
  dismiss(handle: ProgressHandle | undefined): void;
}

const noProgress: ProgressIndicator = {
  show: () => undefined,
  dismiss: () => {},
};

interface FrequentSide {
  readonly languages: readonly TextLanguage[];
  readonly ids: readonly string[];
}

type ListKey = PreferenceKey<'textList'>;
type TextKey = PreferenceKey<'text'>;

/**
 * Puts `language` at the head of a side's frequent list, without duplicates, at most four.
 * Each list is searched by id on its own: while the server's list is missing, the restored ids
 * cannot all be matched to languages, and removing "position i" from both would then drop the
 * wrong language.
 */
function pushFrequent(side: FrequentSide, language: TextLanguage): FrequentSide {
  const id = String(language.lang_id);
  const languages = [
    language,
    ...side.languages.filter((other) => other.lang_id !== language.lang_id),
  ];
  const ids = [id, ...side.ids.filter((other) => other !== id)];
  return { languages: languages.slice(0, FREQUENT_LIMIT), ids: ids.slice(0, FREQUENT_LIMIT) };
}

/**
 * The stored ids matched against the server's list, in stored order. An id the server no longer
 * lists (or a repeated one) is left out of both lists, so they stay paired entry by entry.
 */
function resolveFrequent(ids: readonly string[], all: readonly TextLanguage[]): FrequentSide {
  const languages: TextLanguage[] = [];
  for (const id of ids) {
    const wanted = decimalId(id);
    const match = all.find((language) => language.lang_id === wanted);
    if (match && !languages.includes(match)) languages.push(match);
    if (languages.length === FREQUENT_LIMIT) break;
  }
  return { languages, ids: languages.map((language) => String(language.lang_id)) };
}

function decimalId(text: string): number | undefined {
  return /^\s*-?\d+\s*$/.test(text) ? Number(text) : undefined;
}

/** The translated text of a successful reply; a payload of the wrong shape is logged. */
function translatedText(reply: Record<string, unknown>): string | undefined {
  try {
    return TransTextResult.fromJson(reply['data']).first;
  } catch (error) {
    log(`文本翻译失败=====>${String(error)}`);
    return undefined;
  }
}

function storeOf(): PreferencesStore {
  return Global.instance.preferences ?? platform().preferences;
}

/** What the text model wrote in an earlier run, each value none when absent or unreadable. */
interface StoredText {
  readonly original: TextLanguage | undefined;
  readonly translation: TextLanguage | undefined;
  readonly translations: readonly string[] | undefined;
  readonly sources: readonly string[] | undefined;
  readonly pairs: readonly string[] | undefined;
  readonly originalIds: readonly string[] | undefined;
  readonly translationIds: readonly string[] | undefined;
}

async function readStoredText(store: PreferencesStore): Promise<StoredText> {
  return {
    original: await readLanguage(store, PreferenceKeys.TEXT_LANGUAGE_ORIGINAL),
    translation: await readLanguage(store, PreferenceKeys.TEXT_LANGUAGE_TRANSLATION),
    translations: await readPreference(store, PreferenceKeys.TEXT_TRANSLATION_HISTORY),
    sources: await readPreference(store, PreferenceKeys.TEXT_TRANSLATION_HISTORY_SOURCE),
    pairs: await readPreference(store, PreferenceKeys.TEXT_TRANSLATION_HISTORY_LANGUAGES),
    originalIds: await readPreference(store, PreferenceKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY),
    translationIds: await readPreference(
      store,
      PreferenceKeys.TEXT_LANGUAGE_TRANSLATION_FREQUENTLY,
    ),
  };
}

/**
 * A stored language is trusted only as far as it reads back: text that is not the JSON of a
 * language counts as no choice, so a damaged entry cannot stop the app at its first screen.
 */
async function readLanguage(
  store: PreferencesStore,
  key: TextKey,
): Promise<TextLanguage | undefined> {
  const text = await readPreference(store, key);
  if (text === undefined || text === '') return undefined;
  try {
    return TextLanguage.fromJson(JSON.parse(text));
  } catch (error) {
    log(`${key.key} is not a stored language, ignored: ${String(error)}`);
    return undefined;
  }
}

/**
 * The languages, their frequent lists, the text being translated and the text history. Lists
 * are replaced, never changed in place, so a screen holding the old list keeps a consistent one.
 */
export class TextTranslateProvider extends ChangeNotifier {
  textLanguages: readonly TextLanguage[] | undefined;
  textLanguageOriginal: TextLanguage | undefined;
  textLanguageTranslation: TextLanguage | undefined;
  textLanguageOriginalFrequently: readonly TextLanguage[] = [];
  textLanguageTranslationFrequently: readonly TextLanguage[] = [];
  originalFrequentlyIds: readonly string[] = [];
  translationFrequentlyIds: readonly string[] = [];
  translateHistory: readonly TextTranslateHistory[] = [];
  historyTranslations: readonly string[] = [];
  historySources: readonly string[] = [];
  /** The entries' languages as stored, newest first; may be shorter than the history. */
  historyLanguages: readonly string[] = [];
  translateResult: string | undefined;
  originText: string | undefined;
  /**
   * Counts the times the input was set from outside the input box (a history row, the swap), so
   * the box knows to take the new text; typing never changes it.
   */
  originRevision = 0;

  private _progress: ProgressIndicator = noProgress;
  private _writes: Promise<void> = Promise.resolve();

  setProgressIndicator(indicator: ProgressIndicator | undefined): void {
    this._progress = indicator ?? noProgress;
  }

  /** Resolves once every store write started so far has finished. */
  whenWritten(): Promise<void> {
    return this._writes;
  }

  /**
   * Reads back what this model stored in an earlier run. Part of the start-up sequence, before
   * any screen shows the model; listeners first hear of it from `init`.
   */
  async restore(store: PreferencesStore = storeOf()): Promise<void> {
    const stored = await readStoredText(store);
    this.textLanguageOriginal = stored.original;
    this.textLanguageTranslation = stored.translation;
    const translations = stored.translations ?? [];
    const sources = stored.sources ?? [];
    // Both lists are written together, so they only differ after damage to the store; an entry
    // without its partner cannot be shown, and the next write of the history drops it.
    const paired = Math.min(translations.length, sources.length);
    if (translations.length !== sources.length) {
      log(`文本翻译记录长度不一致，按 ${paired} 条恢复`);
    }
    this.historyTranslations = translations.slice(0, paired);
    this.historySources = sources.slice(0, paired);
    this.originalFrequentlyIds = [...(stored.originalIds ?? [])];
    this.translationFrequentlyIds = [...(stored.translationIds ?? [])];
    this.historyLanguages = (stored.pairs ?? []).slice(0, paired);
    this.translateHistory = this.historyTranslations.map((translated, i) => {
      const { sl, tl } = readLanguagePair(this.historyLanguages[i]);
      return new TextTranslateHistory(this.historySources[i] ?? '', translated, sl, tl);
    });
  }

  /** Announces the restored state after the fixed pause, once the main page is up. */
  async init(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, TEXT_INIT_PAUSE_MS));
    this.notifyListeners();
  }

  async getTextLanguages(): Promise<void> {
    const languages = await TranslateService.getLanguage();
    this.textLanguages = languages;
    this.notifyListeners();
    if (!languages) return;

    this.textLanguageOriginal ??= languages[1];
    this.textLanguageTranslation ??= languages[0];

    if (this.textLanguageOriginalFrequently.length === 0 && this.originalFrequentlyIds.length > 0) {
      const side = resolveFrequent(this.originalFrequentlyIds, languages);
      if (side.ids.join() !== this.originalFrequentlyIds.join()) {
        this._writeList(PreferenceKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY, side.ids);
      }
      this.textLanguageOriginalFrequently = side.languages;
      this.originalFrequentlyIds = side.ids;
      this.notifyListeners();
    }
    if (
      this.textLanguageTranslationFrequently.length === 0 &&
      this.translationFrequentlyIds.length > 0
    ) {
      const side = resolveFrequent(this.translationFrequentlyIds, languages);
      if (side.ids.join() !== this.translationFrequentlyIds.join()) {
        this._writeList(PreferenceKeys.TEXT_LANGUAGE_TRANSLATION_FREQUENTLY, side.ids);
      }
      this.textLanguageTranslationFrequently = side.languages;
      this.translationFrequentlyIds = side.ids;
      this.notifyListeners();
    }

    // A list too short for a default leaves that side unset; there is nothing to store for it.
    if (this.textLanguageOriginal) this.changeTextLanguageOriginal(this.textLanguageOriginal);
    if (this.textLanguageTranslation)
      this.changeTextLanguageTranslation(this.textLanguageTranslation);
  }

  changeTextLanguageOriginal(language: TextLanguage): void {
    this.textLanguageOriginal = language;
    this._writeText(PreferenceKeys.TEXT_LANGUAGE_ORIGINAL, JSON.stringify(language.toJson()));
    this.pushTextLanguageOriginalFrequently(language);
    this.notifyListeners();
  }

  changeTextLanguageTranslation(language: TextLanguage): void {
    this.textLanguageTranslation = language;
    this._writeText(PreferenceKeys.TEXT_LANGUAGE_TRANSLATION, JSON.stringify(language.toJson()));
    this.pushTextLanguageTranslationFrequently(language);
    this.notifyListeners();
  }

  /** Does not notify; its callers do. */
  pushTextLanguageOriginalFrequently(language: TextLanguage): void {
    const side = pushFrequent(
      { languages: this.textLanguageOriginalFrequently, ids: this.originalFrequentlyIds },
      language,
    );
    this.textLanguageOriginalFrequently = side.languages;
    this.originalFrequentlyIds = side.ids;
    this._writeList(PreferenceKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY, side.ids);
  }

  /** Does not notify; its callers do. */
  pushTextLanguageTranslationFrequently(language: TextLanguage): void {
    const side = pushFrequent(
      { languages: this.textLanguageTranslationFrequently, ids: this.translationFrequentlyIds },
      language,
    );
    this.textLanguageTranslationFrequently = side.languages;
    this.translationFrequentlyIds = side.ids;
    this._writeList(PreferenceKeys.TEXT_LANGUAGE_TRANSLATION_FREQUENTLY, side.ids);
  }

  /**
   * Swaps the two sides, also when they are the same language. Until both sides are known (the
   * language list has not loaded yet) there is nothing to swap, and a half swap would store a
   * side as unset.
   */
  exchangeLanguage(): void {
    const original = this.textLanguageOriginal;
    const translation = this.textLanguageTranslation;
    if (!original || !translation) return;
    this.changeTextLanguageOriginal(translation);
    this.changeTextLanguageTranslation(original);
  }

  async translate(text: string, sl: number | undefined, tl: number | undefined): Promise<void> {
    const handle = this._progress.show();
    let reply: Record<string, unknown> | undefined;
    try {
      reply = await TranslateService.transText(text, sl, tl);
    } finally {
      // Whatever happened to the call, the popup must not stay over the screen.
      this._progress.dismiss(handle);
    }
    if (!reply || codeText(reply) !== ResultCode.success) return;
    const result = translatedText(reply);
    if (result === undefined) {
      log(`文本翻译失败=====>the reply holds no translated text`);
      return;
    }
    this.translateResult = result;
    const entry = new TextTranslateHistory(text, result, sl, tl);
    this.translateHistory = [entry, ...this.translateHistory];
    this.notifyListeners();
    this.historySources = [text, ...this.historySources];
    this.historyTranslations = [result, ...this.historyTranslations];
    this.historyLanguages = [languagePairText(entry), ...this.historyLanguages];
    this._writeHistory();
    await this.whenWritten();
  }

  deleteHistory(entry: TextTranslateHistory): void {
    const at = this.translateHistory.indexOf(entry);
    if (at < 0) return;
    this.translateHistory = this.translateHistory.filter((_, i) => i !== at);
    this.notifyListeners();
    this.historyTranslations = this.historyTranslations.filter((_, i) => i !== at);
    this.historySources = this.historySources.filter((_, i) => i !== at);
    this.historyLanguages = this.historyLanguages.filter((_, i) => i !== at);
    this._writeHistory();
  }

  /** Every entry goes at once; the screens ask the user first. */
  clearHistory(): void {
    if (this.translateHistory.length === 0) return;
    this.translateHistory = [];
    this.historyTranslations = [];
    this.historySources = [];
    this.historyLanguages = [];
    this.notifyListeners();
    this._writeHistory();
  }

  /** Puts `text` into the input box, as if typed there. */
  putOrigin(text: string): void {
    this.originText = text;
    this.originRevision += 1;
    this.notifyListeners();
  }

  /** Shows a translation that is already known (a history entry, a favourite) as the result. */
  showResult(text: string): void {
    this.translateResult = text;
    this.notifyListeners();
  }

  changeOrigin(text: string): void {
    this.originText = text;
    this.notifyListeners();
  }

  changeTranslate(): void {
    this.translateResult = '';
    this.notifyListeners();
  }

  private _writeHistory(): void {
    this._writeList(PreferenceKeys.TEXT_TRANSLATION_HISTORY, this.historyTranslations);
    this._writeList(PreferenceKeys.TEXT_TRANSLATION_HISTORY_SOURCE, this.historySources);
    this._writeList(PreferenceKeys.TEXT_TRANSLATION_HISTORY_LANGUAGES, this.historyLanguages);
  }

  private _writeText(key: TextKey, value: string): void {
    this._enqueue((store) => writePreference(store, key, value));
  }

  private _writeList(key: ListKey, value: readonly string[]): void {
    const snapshot = [...value];
    this._enqueue((store) => writePreference(store, key, snapshot));
  }

  /**
   * Writes run one after another in the order they were made, so a slow store cannot let an
   * older value of a key land after a newer one.
   */
  private _enqueue(write: (store: PreferencesStore) => Promise<void>): void {
    const store = storeOf();
    this._writes = this._writes
      .then(() => write(store))
      .catch((error: unknown) => log(`文本翻译数据保存失败=====>${String(error)}`));
  }
}
