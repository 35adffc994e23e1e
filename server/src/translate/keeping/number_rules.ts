/** One way a language writes a number, date or time, and what it reads as in the other. */
export interface Rule {
  readonly pattern: RegExp;
  /** The text that stands for the match in the translation; none leaves the match alone. */
  readonly target: (match: RegExpExecArray) => string | undefined;
}

export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export function monthName(value: number | undefined): string | undefined {
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= 12
    ? MONTHS[value - 1]
    : undefined;
}

export function dayOk(value: number | undefined): value is number {
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= 31;
}
