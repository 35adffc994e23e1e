/*
 * Regex rules that turn English dates, clock times and percentages into Chinese notation. The
 * caller runs each rule over the whole text by itself, so matches may overlap: "12 May 2024" also
 * yields "May 2024". A target of undefined drops the match.
 */
import { dayOk, MONTHS, type Rule } from './number_rules.ts';

/** English dates, times and percentages, as Chinese writes them: May 12 is 5月12日. */

const MONTH_PATTERN =
  '(Jan(?:uary)?|Feb(?:ruary)?|Mar(?:ch)?|Apr(?:il)?|May|June?|July?|Aug(?:ust)?|Sep(?:t(?:ember)?)?|Oct(?:ober)?|Nov(?:ember)?|Dec(?:ember)?)\\.?';

/**
 * Compares three letters, case included, so "Sept" finds September. The result starts at 1, so a
 * falsy check catches only a missing month.
 */
function monthNumber(name: string | undefined): number | undefined {
  if (!name) return undefined;
  const index = MONTHS.findIndex((month) => month.slice(0, 3) === name.slice(0, 3));
  return index < 0 ? undefined : index + 1;
}

/**
 * Number() drops a leading zero, so day "05" gives 5日; an absent year or day leaves its part out.
 */
function chineseDate(year: string | undefined, month: number, day: string | undefined): string {
  return `${year ? `${year}年` : ''}${month}月${day ? `${Number(day)}日` : ''}`;
}

/**
 * Holds three groups, so a second copy in one pattern captures as 4 to 6. The boundary follows
 * only the undotted form, which keeps "9 amps" out.
 */
const TIME = '(\\d{1,2})(?::(\\d{2}))?\\s*([ap])(?:m\\b|\\.m\\.)';

/**
 * Hours stay on the twelve-hour clock: "9:30am" is 上午9:30, "6 pm" is 下午6点.
 */
function chineseClock(
  hour: string | undefined,
  minute: string | undefined,
  half: string | undefined,
): string {
  const period = half?.toLowerCase() === 'a' ? '上午' : '下午';
  return `${period}${Number(hour)}${minute ? `:${minute}` : '点'}`;
}

/**
 * The keys also build the percentage pattern, so a new word here is matched as well as converted.
 */
const NUMBER_WORDS: Readonly<Record<string, number>> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  fifteen: 15,
  twenty: 20,
  thirty: 30,
  forty: 40,
  fifty: 50,
  sixty: 60,
  seventy: 70,
  eighty: 80,
  ninety: 90,
  hundred: 100,
};

export const ENGLISH_RULES: readonly Rule[] = [
  {
    // 9 am to 6 pm, 9:30am-5pm
    pattern: new RegExp(`\\b${TIME}\\s*(?:to|until|till|-|–)\\s*${TIME}`, 'gi'),
    target: (m) => `${chineseClock(m[1], m[2], m[3])}到${chineseClock(m[4], m[5], m[6])}`,
  },
  {
    pattern: new RegExp(`\\b${TIME}`, 'gi'),
    target: (m) => chineseClock(m[1], m[2], m[3]),
  },
  {
    // May 12, May 12th, 2024
    pattern: new RegExp(
      `\\b${MONTH_PATTERN}\\s+(\\d{1,2})(?:st|nd|rd|th)?\\b(?:,?\\s+(\\d{4})\\b)?`,
      'g',
    ),
    // "May 12th, 2024" gives May, 12 and 2024, hence 2024年5月12日.
    target: (m) => {
      const month = monthNumber(m[1]);
      if (!month || !dayOk(Number(m[2]))) return undefined;
      return chineseDate(m[3], month, m[2]);
    },
  },
  {
    // 12 May 2024
    pattern: new RegExp(
      `\\b(\\d{1,2})(?:st|nd|rd|th)?\\s+${MONTH_PATTERN}(?:\\s+(\\d{4}))?\\b`,
      'g',
    ),
    target: (m) => {
      const month = monthNumber(m[2]);
      if (!month || !dayOk(Number(m[1]))) return undefined;
      return chineseDate(m[3], month, m[1]);
    },
  },
  {
    pattern: new RegExp(`\\b${MONTH_PATTERN}\\s+(\\d{4})\\b`, 'g'),
    target: (m) => {
      const month = monthNumber(m[1]);
      return month ? `${m[2]}年${month}月` : undefined;
    },
  },
  {
    pattern: new RegExp(
      `\\b(\\d+(?:\\.\\d+)?|${Object.keys(NUMBER_WORDS).join('|')})\\s*(?:percent|per cent)\\b`,
      'gi',
    ),
    // Lowercased because the pattern ignores case: "Fifty percent" is 50%, while "2.5" is not in
    // the table and stays.
    target: (m) => {
      const text = (m[1] ?? '').toLowerCase();
      return `${NUMBER_WORDS[text] ?? text}%`;
    },
  },
];
