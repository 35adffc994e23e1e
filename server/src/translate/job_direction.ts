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

const HAN = /\p{Script=Han}/u;
const LATIN = /\p{Script=Latin}/u;

/**
 * Latin letters that carry about as much as one Chinese character: an English word is four or
 * five letters long and says about as much as one or two characters.
 */
const LATIN_PER_HAN = 3;

/** One side is clear only at this many times the other's weight. */
const CLEAR_MARGIN = 2;

/** Engine codes of Chinese; any other code is not turned round. */
const CHINESE_CODES = new Set(['zh', 'zh-Hans', 'zh-Hant', 'zt']);

/**
 * The language the letters of the texts are clearly in, or none: digits, punctuation, symbols
 * and emoji count for neither side, so a text of only those has none, and a close call between
 * the two has none either. A name or a brand in Latin letters inside Chinese ("我用iPhone拍照")
 * leaves the Chinese clear.
 */
export function letterLanguage(texts: string | readonly string[]): LetterLanguage | undefined {
  let han = 0;
  let latin = 0;
  for (const text of typeof texts === 'string' ? [texts] : texts) {
    for (const char of text) {
      if (HAN.test(char)) han += 1;
      else if (LATIN.test(char)) latin += 1;
    }
  }
  const latinWeight = latin / LATIN_PER_HAN;
  if (han > 0 && han >= latinWeight * CLEAR_MARGIN) return 'zh';
  if (latin > 0 && latinWeight >= han * CLEAR_MARGIN) return 'en';
  return undefined;
}

function codeLanguage(code: string): LetterLanguage | undefined {
  if (CHINESE_CODES.has(code)) return 'zh';
  return code === 'en' ? 'en' : undefined;
}

/**
 * The direction a job's texts are translated in: the chosen one, or the two languages swapped
 * when the texts are clearly in the chosen target already. Only a pair of Chinese and English
 * is turned round, since the letters tell only those two apart.
 */
export function jobDirection(texts: readonly string[], from: string, to: string): Direction {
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
