/*
 * How kept spans are shown to the neural model. The model drops the private-use characters the
 * dictionary keeps (and makes up a value in their place: "我的航班是\u{f0000}上午\u{f0001}。" came
 * back "My flight is scheduled for 9:00 AM."), but keeps numbered brackets: "[1]" and "[2]"
 * come back where they belong. The shape matches the kept-spans layer's placeholder style.
 */

export interface BracketPlaceholders {
  /** The placeholder of span number `k` (from 0): "[1]" for 0. */
  make(k: number): string;
  /** The placeholders in an answer, in order, each with its span number. */
  find(text: string): { index: number; length: number; k: number }[];
  /** Whether a text already holds something a placeholder would be mistaken for. */
  clashes(text: string): boolean;
}

const BRACKET = /\[(\d{1,3})\]/g;

export const bracketPlaceholders: BracketPlaceholders = {
  make: (k) => `[${k + 1}]`,
  find: (text) =>
    [...text.matchAll(BRACKET)].map((m) => ({
      index: m.index,
      length: m[0].length,
      k: Number(m[1]) - 1,
    })),
  clashes: (text) => new RegExp(BRACKET.source).test(text),
};
