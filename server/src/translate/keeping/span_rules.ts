import type { FoundSpan, SpanKind } from './span_types.ts';

/*
 * What a translator must copy rather than translate. Each rule finds its spans on its own; the
 * caller settles overlaps, so a rule may be generous.
 */

// An address is ASCII: Chinese text and punctuation right after one are not part of it.
const TRAILING = /[.,;:!?)\]}'"]+$/u;

const URL = /\b(?:(?:https?|ftp):\/\/|www\.)[\w\-.~:/?#[\]@!$&()*+,;=%]+/giu;
const EMAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/gu;
const UNIX_PATH = /(?<![\w/.~])(?:~|\.{1,2})?(?:\/[\w.@%+-]+)+\/?/gu;
// Folders may hold blanks ("Program Files"); the last step, the file, may not.
const WINDOWS_PATH =
  /\b[A-Za-z]:\\(?:[^\\\s<>"'|?*]+(?: [^\\\s<>"'|?*]+)*\\)*[^\\\s<>"'|?*，。！？；：、]*/gu;
// A name with an extension: setup.stf, report_2024.docx, example.com; not "end.Next".
const FILE_NAME =
  /(?<![\w.@/-])[\w-]*[A-Za-z0-9][\w-]*(?:\.[\w-]+)*\.(?:[a-z][a-z0-9]{0,6}|[A-Z][A-Z0-9]{0,6})(?![\w@])/gu;

// U.S., e.g., i.e., and the shortenings English ends with a full stop.
const DOTTED = /(?<![\w.])(?:[A-Za-z]\.){2,}/gu;
export const ABBREVIATIONS = [
  'Mr',
  'Mrs',
  'Ms',
  'Dr',
  'Prof',
  'St',
  'Jr',
  'Sr',
  'vs',
  'etc',
  'No',
  'Nos',
  'Fig',
  'Inc',
  'Ltd',
  'Co',
  'Corp',
  'Dept',
  'approx',
  'Vol',
  'pp',
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
] as const;
const NAMED_ABBREVIATION = new RegExp(
  `(?<![\\w.])(?:${ABBREVIATIONS.join('|')})\\.(?=\\s|$)`,
  'gu',
);

const CODES: readonly RegExp[] = [
  // Letters and digits mixed: A1B2, SKU-2048X, v1.2.3, 3rd-party keys
  /(?<![\w.-])(?=[\w.-]*\d)(?=[\w.-]*[A-Za-z])[A-Za-z0-9]+(?:[._-][A-Za-z0-9]+)*(?![\w-])/gu,
  // snake_case and SCREAMING_CASE
  /(?<![\w])[A-Za-z][A-Za-z0-9]*(?:_[A-Za-z0-9]+)+(?![\w])/gu,
  // camelCase and PascalCase with a capital inside: fileName, iPhone, JavaScript
  /(?<![\w])(?:[a-z][a-z0-9]*|[A-Z][a-z0-9]+)[A-Z][A-Za-z0-9]*(?![\w])/gu,
  // 0x1F, #1234, @name
  /(?<![\w])(?:0x[0-9A-Fa-f]+|#\d+|@[A-Za-z][\w.]*\w)(?![\w])/gu,
];
const ALL_CAPS = /(?<![\w.])[A-Z]{2,}[0-9]*(?!\w|\.\w)/gu;

// Section numbers at a line's start: "1. ", "2.3 ", "(a) ", "IV. ", kept with the blank after.
// A heading follows, capitalised or Chinese: "2.5 million people" starts with a number, not one.
const NUMBERING =
  /^[ \t]*(?:\d+\.(?:\d+\.?)*|\(?[a-zA-Z]\)|\([0-9]+\)|[IVXLC]+\.)[ \t]+(?=\p{Lu}|\p{Script=Han}|\d)/gmu;
// Chinese list numbering: 一、 and （一）
const CHINESE_NUMBERING =
  /^[ \t]*(?:([一二三四五六七八九十]{1,3})、|（([一二三四五六七八九十]{1,3})）)/gmu;

const EMOJI =
  /(?:(?:\p{Regional_Indicator}{2}|[0-9#*]\uFE0F?\u20E3|\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})*(?:\u200D\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})*)*))+/gu;

function spans(pattern: RegExp, text: string, kind: SpanKind, trim = false): FoundSpan[] {
  const found: FoundSpan[] = [];
  for (const match of text.matchAll(pattern)) {
    const value = trim ? match[0].replace(TRAILING, '') : match[0];
    if (value === '') continue;
    found.push({ start: match.index, end: match.index + value.length, target: value, kind });
  }
  return found;
}

const CHINESE_DIGITS = '一二三四五六七八九';

function smallChineseNumber(text: string): number {
  if (text === '十') return 10;
  const [tens = '', ones = ''] = text.includes('十') ? text.split('十') : ['', text];
  const digit = (c: string) => CHINESE_DIGITS.indexOf(c) + 1;
  return text.includes('十')
    ? (tens ? digit(tens) : 1) * 10 + (ones ? digit(ones) : 0)
    : digit(ones);
}

function numbering(text: string, from: string): FoundSpan[] {
  const found = spans(NUMBERING, text, 'numbering').map((span) => ({
    ...span,
    // The blank before a heading's number is layout; only the number and one blank travel.
    start: span.start + (/^[ \t]*/.exec(span.target)?.[0].length ?? 0),
    target: span.target.trimStart(),
  }));
  if (from === 'zh') {
    for (const match of text.matchAll(CHINESE_NUMBERING)) {
      const lead = /^[ \t]*/.exec(match[0])?.[0].length ?? 0;
      const digits = match[1] ?? match[2] ?? '';
      const value = smallChineseNumber(digits);
      found.push({
        start: match.index + lead,
        end: match.index + match[0].length,
        target: match[1] !== undefined ? `${value}. ` : `(${value}) `,
        kind: 'numbering',
      });
    }
  }
  return found;
}

/** Spans every language pair keeps: addresses, paths, file names, codes, abbreviations, emoji. */
export function findFixedSpans(text: string, from: string): FoundSpan[] {
  const found = [
    ...spans(URL, text, 'address', true),
    ...spans(EMAIL, text, 'address'),
    // "/docs" alone may be a word choice ("and /or"); two steps or a home make it a path.
    ...spans(UNIX_PATH, text, 'path', true).filter(
      (span) => span.target.split('/').length > 2 || /^[~.]/.test(span.target),
    ),
    ...spans(WINDOWS_PATH, text, 'path', true),
    ...spans(FILE_NAME, text, 'path'),
    ...spans(DOTTED, text, 'abbreviation'),
    ...spans(NAMED_ABBREVIATION, text, 'abbreviation'),
    ...CODES.flatMap((pattern) => spans(pattern, text, 'code')),
    ...numbering(text, from),
    ...spans(EMOJI, text, 'emoji'),
  ];
  // A line in capitals is a heading to translate, not a row of acronyms.
  if (/\p{Ll}/u.test(text)) found.push(...spans(ALL_CAPS, text, 'code'));
  return found;
}
