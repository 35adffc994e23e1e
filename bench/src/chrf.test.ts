import { describe, expect, it } from 'vitest';
import { chrf, corpusChrf } from './chrf.ts';

describe('chrF', () => {
  it('matches a hand-worked example', () => {
    // Unigrams: "a b" of "a b c" → P 1, R 2/3. Bigrams: "ab" of "ab bc" → P 1, R 1/2.
    // P = 1, R = 7/12; F2 = 5·P·R / (4·P + R) = (35/12) / (55/12) = 7/11.
    expect(chrf('ab', 'abc', { maxN: 2 })).toBeCloseTo((100 * 7) / 11, 10);
  });

  it('ignores blanks, counts repeated n-grams once per match and is 100 for the same text', () => {
    expect(chrf('a b c', 'abc', { maxN: 2 })).toBe(100);
    // "aa" against "a": unigram P 1/2, R 1; bigram P 0, R 0 (the reference has no bigram).
    // P = 1/4, R = 1/2; F2 = 5·(1/8) / (1 + 1/2) = 5/12.
    expect(chrf('aa', 'a', { maxN: 2 })).toBeCloseTo((100 * 5) / 12, 10);
    expect(chrf('', 'abc')).toBe(0);
  });

  it('adds up the counts of a set before taking the shares', () => {
    // Unigrams 3 of 3 hypothesis, 3 of 4 reference; bigrams 1 of 1, 1 of 2.
    // P = 1, R = (3/4 + 1/2)/2 = 5/8; F2 = 5·(5/8) / (4 + 5/8) = 25/37.
    const score = corpusChrf(
      [
        { hypothesis: 'ab', reference: 'abc' },
        { hypothesis: 'x', reference: 'x' },
      ],
      { maxN: 2 },
    );
    expect(score).toBeCloseTo((100 * 25) / 37, 10);
  });
});
