import { planTranslation } from '../model/translate/language_switch.ts';
import type { TextLanguage } from '../model/translate/text_language.ts';
import type { TextTranslateHistory } from '../model/translate/text_translate_history.ts';
import { ChangeNotifier } from './change_notifier.ts';
import type { TextTranslateProvider } from './text_translate_provider.ts';

/** What the one line under the input says about the languages. */
export type LanguageNotice =
  /** The bar was turned to `from` → `to` for `text`; `before` is what undo brings back. */
  | {
      readonly kind: 'switched';
      readonly text: string;
      readonly from: TextLanguage;
      readonly to: TextLanguage;
      readonly before: { readonly from: TextLanguage; readonly to: TextLanguage };
    }
  /** `text` is already in the target language; the swap to `from` → `to` is offered. */
  | {
      readonly kind: 'offer';
      readonly text: string;
      readonly from: TextLanguage;
      readonly to: TextLanguage;
    };

/** The line for a bar turned to `from` → `to`: the text tab's and the photo and document jobs'. */
export function switchedText(from: TextLanguage, to: TextLanguage): string {
  return `已识别为${from.ch ?? ''}，已切换为 ${from.ch ?? ''}→${to.ch ?? ''}`;
}

export function noticeText(notice: LanguageNotice): string {
  return notice.kind === 'switched'
    ? switchedText(notice.from, notice.to)
    : `输入内容已是${notice.from.ch ?? ''}`;
}

export function offerText(notice: LanguageNotice): string {
  return `切换为 ${notice.from.ch ?? ''}→${notice.to.ch ?? ''}`;
}

/** A translation as the result box shows it, with what it was translated from. */
export type ShownTranslation = Pick<
  TextTranslateHistory,
  'sourceText' | 'translatedText' | 'sl' | 'tl'
>;

/**
 * What the text tab does around a plain translation: it takes the language the text is in,
 * swaps the text with its translation, and brings a history entry back. The translation itself
 * and the history stay the text model's.
 */
export class TextAssistProvider extends ChangeNotifier {
  notice: LanguageNotice | undefined;
  /** The text the user undid a switch for: their languages stand for it from then on. */
  private _kept: string | undefined;
  /** The entry last brought back, whose translation the result box may be showing. */
  private _shown: ShownTranslation | undefined;

  constructor(private readonly _text: TextTranslateProvider) {
    super();
  }

  /** The translate action of the input: from the language the text is in. */
  async translateInput(text: string): Promise<void> {
    const model = this._text;
    const source = model.textLanguageOriginal;
    const target = model.textLanguageTranslation;
    const plan = planTranslation({
      text,
      source,
      target,
      languages: model.textLanguages,
      keepChosen: this._kept === text,
    });
    if (plan.kind === 'offerSwap') {
      // Translating into the language the text is already in would only echo it.
      model.changeTranslate();
      this._setNotice({ kind: 'offer', text, from: plan.from, to: plan.to });
      return;
    }
    if (plan.kind === 'switch' && source && target) {
      this._turnBar(plan.from, plan.to);
      this._setNotice({
        kind: 'switched',
        text,
        from: plan.from,
        to: plan.to,
        before: { from: source, to: target },
      });
    } else {
      this._setNotice(undefined);
    }
    await model.translate(
      text,
      model.textLanguageOriginal?.lang_id,
      model.textLanguageTranslation?.lang_id,
    );
  }

  /** Back to the languages the user had chosen, and the text taken as they said it was. */
  async undoSwitch(): Promise<void> {
    const notice = this.notice;
    if (notice?.kind !== 'switched') return;
    this._turnBar(notice.before.from, notice.before.to);
    this._kept = notice.text;
    this._setNotice(undefined);
    await this.translateInput(notice.text);
  }

  /** Takes the offered swap and translates the text the other way. */
  async acceptOffer(): Promise<void> {
    const notice = this.notice;
    if (notice?.kind !== 'offer') return;
    this._kept = undefined;
    this._setNotice(undefined);
    this._turnBar(notice.from, notice.to);
    await this._text.translate(notice.text, notice.from.lang_id, notice.to.lang_id);
  }

  /**
   * ⇄ on the text tab: with a translation shown, the translation becomes the input and is
   * translated back; without one only the languages change places. Between two sides of the
   * same language there is no other way to translate, so the text stays where it is.
   */
  async exchangeWithText(): Promise<void> {
    const model = this._text;
    const result = model.translateResult ?? '';
    model.exchangeLanguage();
    this._kept = undefined;
    this._setNotice(undefined);
    const from = model.textLanguageOriginal;
    const to = model.textLanguageTranslation;
    if (result === '' || !from || !to || from.lang_id === to.lang_id) return;
    model.putOrigin(result);
    await model.translate(result, from.lang_id, to.lang_id);
  }

  /**
   * Puts an entry's text, translation and languages back on the text tab. A language the
   * server's list no longer holds leaves that side as it is.
   */
  reloadEntry(entry: ShownTranslation): void {
    const model = this._text;
    const byId = (id: number | undefined) =>
      id === undefined ? undefined : model.textLanguages?.find((l) => l.lang_id === id);
    const from = byId(entry.sl);
    const to = byId(entry.tl);
    if (from && from.lang_id !== model.textLanguageOriginal?.lang_id) {
      model.changeTextLanguageOriginal(from);
    }
    if (to && to.lang_id !== model.textLanguageTranslation?.lang_id) {
      model.changeTextLanguageTranslation(to);
    }
    this._kept = undefined;
    this._setNotice(undefined);
    this._shown = entry;
    model.putOrigin(entry.sourceText);
    model.showResult(entry.translatedText);
  }

  /**
   * The translation in the result box, with its source and languages: the newest history
   * entry, or the entry brought back. None while the box is empty.
   */
  shownTranslation(): ShownTranslation | undefined {
    const result = this._text.translateResult ?? '';
    if (result === '') return undefined;
    if (this._shown?.translatedText === result) return this._shown;
    const newest = this._text.translateHistory[0];
    return newest?.translatedText === result ? newest : undefined;
  }

  private _turnBar(from: TextLanguage, to: TextLanguage): void {
    this._text.changeTextLanguageOriginal(from);
    this._text.changeTextLanguageTranslation(to);
  }

  private _setNotice(notice: LanguageNotice | undefined): void {
    if (notice === undefined && this.notice === undefined) return;
    this.notice = notice;
    this.notifyListeners();
  }
}
