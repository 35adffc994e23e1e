import { CHINESE_NUMBER, chineseNumberValue } from './chinese_numbers.ts';
import { dayOk, monthName, type Rule } from './number_rules.ts';

/** Chinese numbers, dates and times, as English writes them: 5月12日 is "May 12". */

const NUMBER = `(?:${CHINESE_NUMBER}|\\d+(?:\\.\\d+)?)`;

/** A numeral (Arabic or Chinese) as a number, or none. */
function valueOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (/^\d+(?:\.\d+)?$/.test(text)) return Number(text);
  return chineseNumberValue(text);
}

function plural(value: number, one: string, many: string): string {
  return `${value} ${value === 1 ? one : many}`;
}

/** What a number followed by a counted word reads as in English. */
const COUNTED: readonly [string, string, string][] = [
  ['个小时', 'hour', 'hours'],
  ['小时', 'hour', 'hours'],
  ['个月', 'month', 'months'],
  ['个星期', 'week', 'weeks'],
  ['星期', 'week', 'weeks'],
  ['分钟', 'minute', 'minutes'],
  ['周岁', 'year old', 'years old'],
  ['岁', 'year old', 'years old'],
  ['天', 'day', 'days'],
  ['年', 'year', 'years'],
  ['秒', 'second', 'seconds'],
  ['人', 'person', 'people'],
  ['次', 'time', 'times'],
  ['元', 'yuan', 'yuan'],
  ['块钱', 'yuan', 'yuan'],
  ['公里', 'km', 'km'],
];

/** Measure words that English leaves out: 三本书 is "3 books". */
const MEASURE_WORDS = '个本只张条件位双块辆杯台篇首份支座间家棵朵匹头名种套封部';

const PERIOD_AM = new Set(['早上', '早晨', '上午', '凌晨', '清晨']);
const PERIOD_PM = new Set(['中午', '下午', '傍晚', '晚上', '夜里']);

function clock(hour: number, minute: number | undefined, period: string | undefined): string {
  const am = period !== undefined && PERIOD_AM.has(period);
  const pm = period !== undefined && PERIOD_PM.has(period);
  const shown = pm && hour > 12 ? hour - 12 : hour;
  const time = minute === undefined ? `${shown}` : `${shown}:${String(minute).padStart(2, '0')}`;
  if (am) return `${time} am`;
  if (pm) return `${time} pm`;
  return minute === undefined ? `${time} o'clock` : time;
}

const ORDINAL_TITLES: Readonly<Record<string, string>> = {
  章: 'Chapter',
  节: 'Section',
  课: 'Lesson',
  部分: 'Part',
  条: 'Article',
  页: 'Page',
};
const ORDINAL_WORDS: Readonly<Record<string, string>> = { 次: 'time', 名: 'place', 天: 'day' };

function ordinal(value: number): string {
  const tens = value % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][value % 10] ?? 'th');
  return `${value}${suffix}`;
}

export const CHINESE_RULES: readonly Rule[] = [
  {
    // 2024年5月12日, 5月12日, 2024年5月
    pattern: new RegExp(
      `(?:(\\d{4}|[零〇一二三四五六七八九]{4})年)?(${NUMBER})月(?:(${NUMBER})[日号])?`,
      'gu',
    ),
    target: (m) => {
      const month = monthName(valueOf(m[2]));
      if (!month) return undefined;
      const year = valueOf(m[1]);
      const day = valueOf(m[3]);
      if (m[3] !== undefined && !dayOk(day)) return undefined;
      if (m[3] === undefined && year === undefined) {
        // 五月 alone is May, but 一个月 and 几月 are not dates.
        return /^\d+$|^[一二三四五六七八九十]+$/.test(m[2] ?? '') ? month : undefined;
      }
      const date = day === undefined ? month : `${month} ${day}`;
      return year === undefined ? date : `${date}${day === undefined ? '' : ','} ${year}`;
    },
  },
  {
    pattern: /(\d{4}|[零〇一二三四五六七八九]{4})年(?![级代])/gu,
    target: (m) => String(valueOf(m[1]) ?? ''),
  },
  {
    // 早上八点, 下午3点半, 9点15分
    pattern: new RegExp(
      `(早上|早晨|清晨|上午|凌晨|中午|下午|傍晚|晚上|夜里)?(${NUMBER})点(?:(半)|(${NUMBER})分|(整))?(钟)?`,
      'gu',
    ),
    target: (m) => {
      const [, period, hourText, half, minuteText, sharp, oclock] = m;
      const hour = valueOf(hourText);
      if (hour === undefined || !Number.isInteger(hour) || hour > 24) return undefined;
      // 一点 alone is "a little" and 三点建议 "three points"; a bare hour needs a word around it
      // that makes it a time.
      const around =
        /(?:在|到|从|是|约|于|等|晚|早|前)$/u.test(
          m.input.slice(Math.max(0, m.index - 1), m.index),
        ) ||
        /^(?:去|到|前|后|以前|以后|开始|出发|见|左右|起|的|了|，|。|$)/u.test(
          m.input.slice(m.index + m[0].length),
        );
      const timed = period ?? half ?? minuteText ?? sharp ?? oclock;
      if (!timed && !around) return undefined;
      if (
        !timed &&
        (hourText === '一' || !/^(?:\d+|[两二三四五六七八九十]|十[一二])$/.test(hourText ?? ''))
      )
        return undefined;
      const minute = half ? 30 : minuteText !== undefined ? valueOf(minuteText) : undefined;
      if (minute !== undefined && (!Number.isInteger(minute) || minute >= 60)) return undefined;
      return clock(hour, minute, period);
    },
  },
  {
    // 第三章 is "Chapter 3", 第二 "2nd".
    pattern: new RegExp(`第(${NUMBER})(章|节|课|部分|条|页|次|名|天)?`, 'gu'),
    target: (m) => {
      const value = valueOf(m[1]);
      if (value === undefined || !Number.isInteger(value)) return undefined;
      const titled = ORDINAL_TITLES[m[2] ?? ''];
      if (titled) return `${titled} ${value}`;
      const rest = m[2] ? ` ${ORDINAL_WORDS[m[2]] ?? ''}`.trimEnd() : '';
      return `${ordinal(value)}${rest}`;
    },
  },
  {
    pattern: /百分之(\d+(?:\.\d+)?|[零〇一二两三四五六七八九十百点]+)/gu,
    target: (m) => {
      const text = m[1] ?? '';
      const value = /^\d/.test(text) ? Number(text) : chineseNumberValue(text.split('点')[0] ?? '');
      return value === undefined ? undefined : `${/^\d/.test(text) ? text : value}%`;
    },
  },
  {
    pattern: new RegExp(
      `(${NUMBER})(${COUNTED.map(([word]) => word).join('|')}|[${MEASURE_WORDS}])?`,
      'gu',
    ),
    target: (m) => {
      const text = m[1] ?? '';
      const unit = m[2];
      if (/^\d+$/.test(text) && unit === undefined) return text;
      // 十分 is "very", 万一 "in case", 千万 "by all means", 一 alone is left to the words around it.
      if (!/^[\d零〇一二两三四五六七八九十]/.test(text)) return undefined;
      if (text === '十' && unit === undefined) return undefined;
      if (unit === undefined && !/[十百千万亿]/.test(text)) return undefined;
      // 一个, 一天 read as "a" or "one day"; the words around them know better.
      if (text === '一' || (text === '两' && unit === undefined)) return undefined;
      const value = valueOf(text);
      if (value === undefined) return undefined;
      if (unit === undefined) return String(value);
      const counted = COUNTED.find(([word]) => word === unit);
      if (counted) return plural(value, counted[1], counted[2]);
      return String(value);
    },
  },
];
