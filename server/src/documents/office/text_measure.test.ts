/*
 * Pins the font-free text estimate: character widths by ratios and bounds, wrapping by exact line
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { emWidth, wrappedLines } from './text_measure.ts';

describe('estimating set text', () => {
  it('counts a Han character as one em and Latin letters as about half', () => {
    expect(emWidth('报告')).toBeCloseTo(2 * 1.04);
    expect(emWidth('report') / emWidth('报告')).toBeGreaterThan(1.2);
    expect(emWidth('iiii')).toBeLessThan(emWidth('MMMM') / 3);
  });

  // Widths are in ems and must allow for the 1.04 margin: four Han characters take 4.16 of the
  // 4.2, so eleven need three lines.
  it.each([
    ['words wrap at spaces, never inside a word', 'alpha beta gamma', 4, 3],
    ['Chinese breaks between any two characters', '收集客户对新产品的意见', 4.2, 3],
    ['a word longer than a line is broken where it must', 'Supercalifragilistic', 4, 3],
    ['every line break starts a line', 'a\nb\n\nc', 10, 4],
    ['the empty text is one line', '', 10, 1],
  ])('%s', (_, text, width, lines) => {
    expect(wrappedLines(text, width)).toBe(lines);
  });
});
