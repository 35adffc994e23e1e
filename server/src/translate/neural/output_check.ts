/*
 * A small instruction-tuned model translates well most of the time, and now and then adds what
 * the source never said (a date, a price), answers in the source's language, or keeps talking
 * after the translation. These checks catch that in one segment, so that segment alone is
 * tried again or left to the dictionary.
 */

export type OutputFault = 'empty' | 'numbers' | 'length' | 'short' | 'script' | 'lines';

const HAN = /\p{Script=Han}/gu;
const LATIN = /\p{Script=Latin}/gu;
const count = (text: string, pattern: RegExp): number => text.match(pattern)?.length ?? 0;

const DIGITS: Record<string, number> = {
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
const UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000 };
const BIG: Record<string, number> = { 万: 1e4, 亿: 1e8 };

/** The value of a run of Chinese numerals ("二十", "三千五百", "一万二"); digit by digit too. */
function chineseValues(run: string): number[] {
  let total = 0;
  let section = 0;
  let digit = 0;
  for (const c of run) {
    if (c in DIGITS) digit = DIGITS[c] ?? 0;
    else if (c in UNITS) {
      section += (digit || 1) * (UNITS[c] ?? 1);
      digit = 0;
    } else if (c in BIG) {
      total += (section + digit) * (BIG[c] ?? 1);
      section = 0;
      digit = 0;
    }
  }
  const values = [total + section + digit];
  // Years and numbers read out digit by digit: 二〇二六, 一九九八.
  if ([...run].every((c) => c in DIGITS)) {
    values.push(Number([...run].map((c) => DIGITS[c] ?? 0).join('')));
  }
  return values;
}

const ENGLISH_NUMBERS: Record<string, number> = Object.fromEntries(
  [
    'zero one two three four five six seven eight nine ten eleven twelve thirteen fourteen',
    'fifteen sixteen seventeen eighteen nineteen',
  ]
    .join(' ')
    .split(' ')
    .map((word, i) => [word, i]),
);
const TENS = ['twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
TENS.forEach((word, i) => (ENGLISH_NUMBERS[word] = (i + 2) * 10));
Object.assign(ENGLISH_NUMBERS, { hundred: 100, thousand: 1000, million: 1e6, half: 0.5 });

/** Every number the source states, in digits, Chinese numerals or English words. */
export function statedNumbers(text: string): Set<number> {
  const values = new Set<number>();
  const normal = text.normalize('NFKC');
  for (const m of normal.matchAll(/(\d[\d,]*(?:\.\d+)?)\s*([万亿千百])?/gu)) {
    const value = Number((m[1] ?? '').replace(/,/g, ''));
    values.add(value);
    const scale = m[2] ? ({ 万: 1e4, 亿: 1e8, 千: 1e3, 百: 100 } as const)[m[2] as '万'] : 1;
    values.add(value * scale);
  }
  for (const m of normal.matchAll(/[零〇一二两三四五六七八九十百千万亿]+/gu)) {
    for (const value of chineseValues(m[0])) values.add(value);
  }
  for (const m of normal.toLowerCase().matchAll(/[a-z]+(?:-[a-z]+)?/g)) {
    const parts = m[0].split('-').map((part) => ENGLISH_NUMBERS[part]);
    if (parts.every((part) => part !== undefined)) {
      parts.forEach((part) => values.add(part));
      values.add(parts.reduce((sum, part) => sum + part, 0));
    }
  }
  // "a dozen", "a pair" stay rare; "percent" and "%" carry no number of their own.
  return values;
}

/** The numbers an answer writes in digits ("9:00" is 9; "1,000" is 1000). */
function writtenNumbers(text: string): number[] {
  const normal = text.normalize('NFKC').replace(/(\d):00\b/g, '$1');
  return [...normal.matchAll(/\d[\d,]*(?:\.\d+)?/g)].map((m) => Number(m[0].replace(/,/g, '')));
}

/** What is wrong with a model's translation of `source`, if anything. */
export function outputFault(
  source: string,
  output: string,
  from: string,
  to: string,
): OutputFault | undefined {
  const out = output.trim();
  if (out === '') return source.trim() === '' ? undefined : 'empty';
  const stated = statedNumbers(source);
  if (writtenNumbers(out).some((value) => !stated.has(value))) return 'numbers';
  const lines = (text: string) => text.trim().split(/\n+/).length;
  if (lines(out) > lines(source)) return 'lines';
  // English takes up to about four letters for a Chinese character, Chinese about one
  // character for three English letters; twice that is never a translation.
  const factor = from === 'zh' && to === 'en' ? 8 : from === 'en' && to === 'zh' ? 1.2 : 4;
  const length = source.trim().length;
  if (out.length > 24 + factor * length) return 'length';
  // A translation cut off (the model stopped at its length bound) loses the source's end.
  const least = from === 'zh' && to === 'en' ? 0.6 : from === 'en' && to === 'zh' ? 0.1 : 0.2;
  if (length >= 30 && out.length < least * length) return 'short';
  const han = count(out, HAN);
  const latin = count(out, LATIN);
  if (to === 'en' && han > 0.3 * (han + latin)) return 'script';
  if (to === 'zh' && latin > 0.7 * (han + latin)) return 'script';
  return undefined;
}
