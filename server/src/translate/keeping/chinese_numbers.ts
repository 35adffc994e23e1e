/** Chinese numerals read as numbers: 九十五 is 95, 三万五千 is 35000, 二〇二四 is 2024. */

const DIGITS: Readonly<Record<string, number>> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const UNITS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };
const MYRIADS: Readonly<Record<string, number>> = { 万: 1e4, 亿: 1e8 };

/** A run of Chinese numerals, or Arabic digits followed by 万 or 亿 ("3万"). */
export const CHINESE_NUMBER = '(?:\\d+(?:\\.\\d+)?[万亿]|[零〇一二两三四五六七八九十百千万亿]+)';

/**
 * The value of a numeral run, or none when it is not a well-formed number. Digits without any
 * unit are read one by one, as years are written (二〇二四).
 */
export function chineseNumberValue(text: string): number | undefined {
  const arabic = /^(\d+(?:\.\d+)?)([万亿])$/.exec(text);
  if (arabic) return Number(arabic[1]) * (MYRIADS[arabic[2] ?? ''] ?? 1);
  const chars = [...text];
  if (chars.length === 0) return undefined;
  if (chars.every((c) => DIGITS[c] !== undefined)) {
    return chars.length === 1
      ? DIGITS[chars[0] ?? '']
      : Number(chars.map((c) => DIGITS[c]).join(''));
  }
  let total = 0;
  let section = 0;
  let digit: number | undefined;
  for (const c of chars) {
    const d = DIGITS[c];
    const unit = UNITS[c];
    const myriad = MYRIADS[c];
    if (d !== undefined) {
      if (digit !== undefined && digit !== 0 && d !== 0) return undefined;
      digit = d;
    } else if (unit !== undefined) {
      section += (digit ?? 1) * unit;
      digit = undefined;
    } else if (myriad !== undefined) {
      section += digit ?? 0;
      if (section === 0) return undefined;
      total += section * myriad;
      section = 0;
      digit = undefined;
    } else {
      return undefined;
    }
  }
  return total + section + (digit ?? 0);
}
