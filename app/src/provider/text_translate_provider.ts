import { ResultCode } from '@quillora/contracts';
import { Global } from '../config/global.ts';
import { PreferenceKeys, writePreference, type PreferenceKey } from '../config/preference_keys.ts';
import { TranslateService } from '../model/net/translate_service.ts';
import { codeText } from '../model/response_model.ts';
import { isJsonMap } from '../model/json.ts';
import type { TextLanguage } from '../model/translate/text_language.ts';
import { TextTranslateHistory } from '../model/translate/text_translate_history.ts';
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

function firstText(data: unknown): string | undefined {
  if (!isJsonMap(data)) return undefined;
  const texts = data['texts'];
  if (!Array.isArray(texts)) return undefined;
  const first: unknown = texts[0];
  return typeof first === 'string' ? first : undefined;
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
  translateResult: string | undefined;
  originText: string | undefined;

  private _progress: ProgressIndicator = noProgress;
  private _writes: Promise<void> = Promise.resolve();

  setProgressIndicator(indicator: ProgressIndicator | undefined): void {
    this._progress = indicator ?? noProgress;
  }

  /** Resolves once every store write started so far has finished. */
  whenWritten(): Promise<void> {
    return this._writes;
  }

  async init(
    original: TextLanguage | undefined,
    translation: TextLanguage | undefined,
    translations: readonly string[] | undefined,
    sources: readonly string[] | undefined,
    originalIds: readonly string[] | undefined,
    translationIds: readonly string[] | undefined,
  ): Promise<void> {
    this.textLanguageOriginal = original;
    this.textLanguageTranslation = translation;
    // Both lists are written together, so they only differ after damage to the store; an entry
    // without its partner cannot be shown, and the next write of the history drops it.
    const paired = Math.min(translations?.length ?? 0, sources?.length ?? 0);
    if ((translations?.length ?? 0) !== (sources?.length ?? 0)) {
      log(`文本翻译记录长度不一致，按 ${paired} 条恢复`);
    }
    this.historyTranslations = (translations ?? []).slice(0, paired);
    this.historySources = (sources ?? []).slice(0, paired);
    this.originalFrequentlyIds = [...(originalIds ?? [])];
    this.translationFrequentlyIds = [...(translationIds ?? [])];
    this.translateHistory = this.historyTranslations.map(
      (translated, i) => new TextTranslateHistory(this.historySources[i] ?? '', translated),
    );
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
    const result = firstText(reply['data']);
    if (result === undefined) {
      log(`文本翻译失败=====>the reply holds no translated text`);
      return;
    }
    this.translateResult = result;
    this.translateHistory = [new TextTranslateHistory(text, result), ...this.translateHistory];
    this.notifyListeners();
    this.historySources = [text, ...this.historySources];
    this.historyTranslations = [result, ...this.historyTranslations];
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
    this._writeHistory();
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
    const store = Global.instance.preferences ?? platform().preferences;
    this._writes = this._writes
      .then(() => write(store))
      .catch((error: unknown) => log(`文本翻译数据保存失败=====>${String(error)}`));
  }
}
