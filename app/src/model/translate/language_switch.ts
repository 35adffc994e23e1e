import { detectScript, type Script } from './language_detect.ts';
import type { TextLanguage } from './text_language.ts';

/**
 * The script a language of the server's list is written in, read from its engine code (`value`),
 * else from its English name. A language named neither way has no known script, and is never
 * switched to or away from.
 */
const SCRIPT_OF_CODE: ReadonlyMap<string, Script> = new Map([
  ...codes('han', 'zh zt yue lzh wuu'),
  ...codes('kana', 'ja'),
  ...codes('hangul', 'ko'),
  ...codes(
    'latin',
    'en fr de es it pt nl sv da no nb nn fi pl cs sk hu ro tr vi id ms tl sw ca eu gl hr sl et ' +
      'lv lt sq ga cy is af eo az uz',
  ),
  ...codes('cyrillic', 'ru uk bg sr mk be kk ky mn tg'),
  ...codes('greek', 'el'),
  ...codes('arabic', 'ar fa ur ps'),
  ...codes('hebrew', 'he iw yi'),
  ...codes('thai', 'th'),
  ...codes('devanagari', 'hi mr ne'),
]);

const SCRIPT_OF_NAME: ReadonlyMap<string, Script> = new Map([
  ['chinese', 'han'],
  ['english', 'latin'],
  ['japanese', 'kana'],
  ['korean', 'hangul'],
  ['french', 'latin'],
  ['german', 'latin'],
  ['spanish', 'latin'],
  ['russian', 'cyrillic'],
]);

/** Where a script is found, the language it is taken for when the list holds several. */
const FIRST_CHOICE: Partial<Record<Script, string>> = { han: 'zh', latin: 'en', cyrillic: 'ru' };

function codes(script: Script, list: string): [string, Script][] {
  return list.split(' ').map((code) => [code, script]);
}

function baseCode(language: TextLanguage): string | undefined {
  const value = language.value?.trim().toLowerCase();
  if (value) return value.split(/[-_]/u)[0];
  return undefined;
}

export function scriptOfLanguage(language: TextLanguage | undefined): Script | undefined {
  if (!language) return undefined;
  const code = baseCode(language);
  if (code !== undefined) return SCRIPT_OF_CODE.get(code);
  return SCRIPT_OF_NAME.get(language.en?.trim().toLowerCase() ?? '');
}

/**
 * Whether text detected as `script` can be in `language`. Japanese also writes lines of kanji
 * only, so a Han text does not take a Japanese source away.
 */
function fits(script: Script, language: TextLanguage | undefined): boolean {
  const own = scriptOfLanguage(language);
  return own === script || (script === 'han' && own === 'kana');
}

function languageFor(script: Script, all: readonly TextLanguage[]): TextLanguage | undefined {
  const candidates = all.filter((language) => scriptOfLanguage(language) === script);
  const preferred = FIRST_CHOICE[script];
  return candidates.find((language) => baseCode(language) === preferred) ?? candidates[0];
}

export type TranslationPlan =
  /** The text fits the chosen source (or says nothing about its language): translate as chosen. */
  | { readonly kind: 'asChosen' }
  /** The text is in `from`: translate `from` → `to` and turn the bar to match. */
  | {
      readonly kind: 'switch';
      readonly from: TextLanguage;
      readonly to: TextLanguage;
    }
  /**
   * The text is already in the chosen target and the user has kept these languages: instead of
   * an echo of the text, the swap `from` → `to` is offered.
   */
  | { readonly kind: 'offerSwap'; readonly from: TextLanguage; readonly to: TextLanguage };

export interface PlanInput {
  readonly text: string;
  readonly source: TextLanguage | undefined;
  readonly target: TextLanguage | undefined;
  readonly languages: readonly TextLanguage[] | undefined;
  /** The user undid the switch for this text: keep their languages, never switch again. */
  readonly keepChosen: boolean;
}

export function planTranslation({
  text,
  source,
  target,
  languages,
  keepChosen,
}: PlanInput): TranslationPlan {
  const asChosen = { kind: 'asChosen' } as const;
  const detection = detectScript(text);
  const script = detection.script;
  if (!script || !source || !target) return asChosen;
  // A close call never moves the bar away from a source that is one of the two candidates.
  if (fits(script, source) || (detection.other && fits(detection.other, source))) return asChosen;
  // Only a text in the target's own script is taken as already translated.
  if (scriptOfLanguage(target) === script) {
    return keepChosen
      ? { kind: 'offerSwap', from: target, to: source }
      : { kind: 'switch', from: target, to: source };
  }
  if (keepChosen) return asChosen;
  const detected = languageFor(script, languages ?? []);
  if (!detected || detected.lang_id === target.lang_id) return asChosen;
  return { kind: 'switch', from: detected, to: target };
}
