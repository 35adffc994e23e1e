/**
 * The numbering at the head of a Chinese list item ("一、", "（二）", "3、", "④"). A translator
 * reads "二、" as the word two followed by a comma, or leaves it as it is, so the marker is taken
 * off before the item is translated and put back as a number.
 */

export interface ListMarker {
  /** The marker as recognised, with the blanks after it. */
  readonly source: string;
  readonly number: number;
  /** "dot" for 一、 and 1．, "parens" for （一）, "closing" for 1）. */
  readonly style: 'dot' | 'parens' | 'closing';
}

const HAN_DIGITS = new Map([...'〇一二三四五六七八九'].map((char, value) => [char, value]));
HAN_DIGITS.set('零', 0);
HAN_DIGITS.set('两', 2);
const CIRCLED = '①②③④⑤⑥⑦⑧⑨⑩⑪⑫⑬⑭⑮⑯⑰⑱⑲⑳';

/** A Chinese numeral below a hundred ("七", "十二", "二十", "三十五"). */
function hanNumber(text: string): number | undefined {
  const chars = [...text];
  const digit = (char: string | undefined) =>
    char === undefined ? undefined : HAN_DIGITS.get(char);
  if (chars.length === 1) {
    if (chars[0] === '十') return 10;
    return digit(chars[0]);
  }
  const ten = chars.indexOf('十');
  if (ten < 0 || chars.length > 3) return undefined;
  const tens = ten === 0 ? 1 : digit(chars[0]);
  const ones = ten === chars.length - 1 ? 0 : digit(chars[ten + 1]);
  if (tens === undefined || ones === undefined || tens === 0 || ten > 1) return undefined;
  return tens * 10 + ones;
}

const NUMERAL = '[〇零一二三四五六七八九十两]{1,3}';
/**
 * The recogniser reads the numeral one, a single long stroke, as a dash now and then; before
 * the enumeration comma it can only be the numeral.
 */
const ONE_LOOKALIKE = '[-－—–‐]';
const PATTERNS: readonly [RegExp, ListMarker['style']][] = [
  [new RegExp(`^(${NUMERAL}|${ONE_LOOKALIKE})\\s*、\\s*`, 'u'), 'dot'],
  [new RegExp(`^(${NUMERAL})\\s*[，,．.]\\s*`, 'u'), 'dot'],
  [new RegExp(`^[（(]\\s*(${NUMERAL}|\\d{1,2})\\s*[）)]\\s*`, 'u'), 'parens'],
  // A Han numeral with only its closing bracket lost the opening one to the recogniser.
  [new RegExp(`^(${NUMERAL})\\s*[）)]\\s*`, 'u'), 'parens'],
  // Not "1.5米" nor "3,000": a digit after the mark makes it a number.
  [/^(\d{1,2})\s*[、．.](?!\d)\s*/u, 'dot'],
  [/^(\d{1,2})\s*[）)]\s*/u, 'closing'],
  [new RegExp(`^([${CIRCLED}])\\s*`, 'u'), 'dot'],
];

function valueOf(numeral: string): number | undefined {
  if (/^\d+$/.test(numeral)) return Number(numeral);
  if (new RegExp(`^${ONE_LOOKALIKE}$`, 'u').test(numeral)) return 1;
  const circled = CIRCLED.indexOf(numeral);
  if (circled >= 0) return circled + 1;
  return hanNumber(numeral);
}

/** The list marker a text starts with, and the text after it; none when it starts with none. */
export function splitListMarker(
  text: string,
): { readonly marker: ListMarker; readonly body: string } | undefined {
  const trimmed = text.trimStart();
  for (const [pattern, style] of PATTERNS) {
    const match = pattern.exec(trimmed);
    const number = match?.[1] === undefined ? undefined : valueOf(match[1]);
    if (!match || number === undefined) continue;
    return { marker: { source: match[0], number, style }, body: trimmed.slice(match[0].length) };
  }
  return undefined;
}

/** The marker as digits, the form every Latin-script language reads: "1." "(2)" "3)". */
export function numberedMarker(marker: ListMarker): string {
  if (marker.style === 'parens') return `(${marker.number})`;
  if (marker.style === 'closing') return `${marker.number})`;
  return `${marker.number}.`;
}
