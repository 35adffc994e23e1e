import { detectScript } from '@quillora/contracts';

/**
 * Which way a photo or a document job translates. A fresh app starts on English→Chinese, so a
 * Chinese user's first photo of Chinese text arrives "to be translated into Chinese"; handing
 * their own words back helps nobody. When a job's text is clearly in the language it is to be
 * translated into, the job runs the other way round. When it is clearly the source language,
 * or the letters leave it open, the chosen direction stands.
 */

/** The languages the letters can tell apart: Chinese characters and Latin letters. */
export type LetterLanguage = 'zh' | 'en';

export interface Direction {
  readonly from: string;
  readonly to: string;
}

/**
 * The language the letters of the texts are clearly in, or none. It is the text tab's detector
 * (one for both sides, so a photo and the same words typed are read alike): digits,
 * punctuation, symbols, emoji, addresses and units after a number count for neither side, so a
 * text of only those has none; a close call between the two has none either; and a name or a
 * brand in Latin letters inside Chinese ("我用iPhone拍照") leaves the Chinese clear. Another
 * script (kana, hangul…) reads as none, since only Chinese and English are turned round.
 */
export function letterLanguage(texts: string | readonly string[]): LetterLanguage | undefined {
  // Lines of a photo or paragraphs of a document: each starts a sentence of its own.
  const detection = detectScript(typeof texts === 'string' ? texts : texts.join('\n'));
  if (!detection.clear) return undefined;
  if (detection.script === 'han') return 'zh';
  return detection.script === 'latin' ? 'en' : undefined;
}

/** Engine codes of Chinese; any other code is not turned round. */
const CHINESE_CODES = new Set(['zh', 'zh-Hans', 'zh-Hant', 'zt']);

function codeLanguage(code: string): LetterLanguage | undefined {
  if (CHINESE_CODES.has(code)) return 'zh';
  return code === 'en' ? 'en' : undefined;
}

/**
 * The direction a job's texts are translated in: the chosen one, or the two languages swapped
 * when the texts are clearly in the chosen target already. Only a pair of Chinese and English
 * is turned round, since the letters tell only those two apart. `keepChosen` (the person
 * undid such a turn) keeps the chosen direction whatever the text.
 */
export function jobDirection(
  texts: readonly string[],
  from: string,
  to: string,
  keepChosen = false,
): Direction {
  if (keepChosen) return { from, to };
  const source = codeLanguage(from);
  const target = codeLanguage(to);
  if (!source || !target || source === target) return { from, to };
  return letterLanguage(texts) === target ? { from: to, to: from } : { from, to };
}

/** Checks a direction handed back by a pool thread. */
export function isDirection(value: unknown): value is Direction {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v['from'] === 'string' && typeof v['to'] === 'string';
}
