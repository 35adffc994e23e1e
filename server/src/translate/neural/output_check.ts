/*
 * A small instruction-tuned model translates well most of the time, and now and then adds what
 * the source never said (a date, a price), answers in the source's language, or keeps talking
 * after the translation. These checks catch that in one segment, so that segment alone is
 * tried again or left to the dictionary.
 */
import { chineseNumberValue } from '../keeping/chinese_numbers.ts';

export type OutputFault = 'empty' | 'numbers' | 'length' | 'short' | 'script' | 'lines';

const HAN = /\p{Script=Han}/gu;
const LATIN = /\p{Script=Latin}/gu;
const count = (text: string, pattern: RegExp): number => text.match(pattern)?.length ?? 0;

/** The value of a run of Chinese numerals ("二十", "三千五百", "二〇二六"), when it is one. */
function chineseValues(run: string): number[] {
  const value = chineseNumberValue(run);
  return value === undefined ? [] : [value];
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
const SCALES: Record<string, number> = { hundred: 100, thousand: 1000, million: 1e6 };

// Words that name a number without being one: "the second light" is 第二, March 三月. A source
// stating them states the number. Weekdays are apart: Thursday is 周四, never 四点 (four o'clock).
const WEEKDAYS = 'monday tuesday wednesday thursday friday saturday'.split(' ');
const NAMED: Record<string, number> = Object.fromEntries([
  ...'first second third fourth fifth sixth seventh eighth ninth tenth eleventh twelfth'
    .split(' ')
    .map((word, i) => [word, i + 1] as const),
  ...'january february march april may june july august september october november december'
    .split(' ')
    .map((word, i) => [word, i + 1] as const),
  ['half', 0.5],
  ['dozen', 12],
]);

/** The values of runs of English number words ("three hundred", "fifty-five", "ten"). */
function englishValues(text: string): { value: number; words: number }[] {
  const runs: { value: number; words: number }[] = [];
  let total = 0;
  let current = 0;
  let words = 0;
  const flush = () => {
    if (words > 0) runs.push({ value: total + current, words });
    total = current = words = 0;
  };
  for (const m of text.toLowerCase().matchAll(/[a-z]+/g)) {
    const word = m[0];
    const small = ENGLISH_NUMBERS[word];
    const scale = SCALES[word];
    if (small !== undefined) current += small;
    else if (scale === 100) current = (current || 1) * 100;
    else if (scale !== undefined) {
      total += (current || 1) * scale;
      current = 0;
    } else if (word === 'and' && words > 0) continue;
    else {
      flush();
      continue;
    }
    words += 1;
  }
  flush();
  return runs;
}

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
  for (const run of englishValues(normal)) values.add(run.value);
  for (const m of normal.toLowerCase().matchAll(/[a-z]+/g)) {
    const named = NAMED[m[0]];
    if (named !== undefined) values.add(named);
  }
  return values;
}

// A Chinese numeral counts as a stated number before a unit or as a weekday; elsewhere it is
// part of a word (一些 some, 一起 together, 十分 very).
const CHINESE_COUNTED =
  /([零〇一二两三四五六七八九十百千万亿]+)(?=[点月日号年岁个名位人元块天次页本张件公])|(?:周|星期)([一二三四五六])/gu;

function statedWeekdays(text: string): Set<number> {
  const days = new Set<number>();
  for (const m of text.toLowerCase().matchAll(/[a-z]+/g)) {
    const day = WEEKDAYS.indexOf(m[0]);
    if (day >= 0) days.add(day + 1);
  }
  return days;
}

/**
 * The numbers an answer states: digits ("9:00" is 9), and in English or Chinese words; a
 * Chinese weekday's number is told apart.
 */
function writtenNumbers(text: string, to: string): { value: number; weekday: boolean }[] {
  const normal = text.normalize('NFKC').replace(/(\d):00\b/g, '$1');
  const values = [...normal.matchAll(/\d[\d,]*(?:\.\d+)?/g)].map((m) => ({
    value: Number(m[0].replace(/,/g, '')),
    weekday: false,
  }));
  // "one" alone is as often a pronoun ("the one", "one of them") as a number.
  if (to === 'en') {
    for (const run of englishValues(normal))
      if (run.value !== 1) values.push({ value: run.value, weekday: false });
  }
  if (to === 'zh') {
    for (const m of normal.matchAll(CHINESE_COUNTED)) {
      const value = chineseValues(m[1] ?? m[2] ?? '')[0] ?? 0;
      if (value !== 1 || m[2]) values.push({ value, weekday: m[2] !== undefined });
    }
  }
  return values;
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
  const days = statedWeekdays(source);
  const unstated = ({ value, weekday }: { value: number; weekday: boolean }) =>
    !stated.has(value) && !(weekday && days.has(value));
  if (writtenNumbers(out, to).some(unstated)) return 'numbers';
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
