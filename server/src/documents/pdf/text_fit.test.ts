/*
 * Checks fitText with a made-up measure instead of a real font, so expected breaks and sizes can
 * be worked out by hand. Width divided by size gives the ems a line holds, and a line may overrun
 * the box height by a quarter em.
 */
import { describe, expect, it } from 'vitest';
import { fitText, type FitOptions } from './text_fit.ts';

/** Chinese characters and their punctuation one em wide, everything else half. */
const measure = (text: string) =>
  [...text].reduce((sum, c) => sum + (/[\u3000-\u9fff\uff00-\uffef]/u.test(c) ? 1 : 0.5), 0);
const options: FitOptions = { size: 12, minSize: 6, lineHeight: 1.2 };
const LONG = 'the quick brown fox jumps over the lazy dog again and again';

describe('fitText', () => {
  it('keeps the source size when the translation fits', () => {
    // One line steps 14.4 points, more than the box's 14, and passes through the quarter-em
    // allowance.
    expect(fitText('short', 100, 14, options, measure)).toEqual({ size: 12, lines: ['short'] });
  });

  it('shrinks until the wrapped text fits the box, no further than needed', () => {
    const { size, lines } = fitText(LONG, 100, 30, options, measure);
    expect(size).toBeLessThan(12);
    expect(size).toBeGreaterThan(6);
    expect(lines.length * size * 1.2).toBeLessThanOrEqual(30 + 0.25 * size);
    for (const l of lines) expect(measure(l) * size).toBeLessThanOrEqual(100);
    // With minSize equal to size there is nothing to search, so this shows the text at 0.3 points
    // more. The search stops within about 0.05 of the limit, so that size must overflow.
    const larger = fitText(
      LONG,
      100,
      30,
      { ...options, size: size + 0.3, minSize: size + 0.3 },
      measure,
    );
    expect(larger.lines.length * larger.size * 1.2).toBeGreaterThan(30 + 0.25 * larger.size);
  });

  it('stops at the minimum size and drops no word', () => {
    const fitted = fitText(LONG, 60, 10, options, measure);
    expect(fitted.size).toBe(6);
    expect(fitted.lines.join(' ')).toBe(LONG);
  });

  it('breaks Chinese between characters, never before closing punctuation', () => {
    // Three ems fit a line; 馆， is one unit two ems wide, so it cannot follow 图书.
    const fitted = fitText('我们去图书馆，看书。', 30, 1000, { ...options, size: 10 }, measure);
    expect(fitted.lines).toEqual(['我们去', '图书', '馆，看', '书。']);
  });

  it.each([
    [
      'a label that fits one line at three quarters stays on one line',
      'Last year',
      50,
      1,
      { size: 50 / 4.5, lines: ['Last year'] },
    ],
    [
      'one that would need smaller wraps at full size',
      'Last year',
      40,
      2,
      { size: 12, lines: ['Last', 'year'] },
    ],
    [
      'a short label stays whole even with room below to wrap',
      'Last year',
      50,
      2,
      { size: 50 / 4.5, lines: ['Last year'] },
    ],
  ])('%s', (_, text, width, lines, expected) => {
    // The text is 4.5 ems wide: width 50 gives size 11.1, above the 9-point threshold, while width
    // 40 gives 8.9 and wraps.
    const height = lines * 12 * 1.2;
    expect(fitText(text, width, height, { ...options, oneLineFrom: 0.75 }, measure)).toEqual(
      expected,
    );
  });

  it('splits a word longer than a whole line', () => {
    // Two ems a line hold four half-em letters.
    const fitted = fitText(
      'abcdefghij',
      20,
      1000,
      { size: 10, minSize: 10, lineHeight: 1.2 },
      measure,
    );
    expect(fitted.lines).toEqual(['abcd', 'efgh', 'ij']);
  });
});
