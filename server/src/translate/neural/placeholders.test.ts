/*
 * Checks that bracket placeholders are made and found with matching span numbers, and which texts
 * clash with them.
 */
import { describe, expect, it } from 'vitest';
import { bracketPlaceholders as style } from './placeholders.ts';

describe('bracket placeholders', () => {
  it('are found again where the model put them, in its order', () => {
    const answer = `Send the file to ${style.make(1)} before ${style.make(0)}.`;
    expect(style.find(answer)).toEqual([
      { index: 17, length: 3, k: 1 },
      { index: 28, length: 3, k: 0 },
    ]);
  });

  it('tell a text that already holds such brackets', () => {
    expect(style.clashes('see [12] and [3]')).toBe(true);
    // A placeholder holds one to three digits, so four digits do not clash.
    expect(style.clashes('see [a] or [1000]')).toBe(false);
  });
});
