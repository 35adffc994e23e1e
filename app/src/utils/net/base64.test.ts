/*
 * Checks `toBase64` and `fromBase64` against Node's Buffer, then pairs each malformed text with a
 * well-formed one to show that decoding is strict.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './base64.ts';

describe('base64', () => {
  it('agrees with Node on every tail length and on all byte values', () => {
    // 167 is odd, so the first 256 entries take every byte value once; 300 entries therefore cover
    // them all.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 167 + 13) & 255);
    for (let n = 0; n <= 40; n += 1) {
      const part = bytes.subarray(0, n);
      const text = Buffer.from(part).toString('base64');
      expect(toBase64(part)).toBe(text);
      expect(fromBase64(text)).toEqual(new Uint8Array(part));
    }
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });

  it.each([
    ['a length that is not a multiple of 4', 'QUJD', 'QUJ'],
    ['missing padding', 'QUI=', 'QUI'],
    ['a blank inside', 'QUJDREVG', 'QUJD REV'],
    ['a line break at the end', 'QUJD', 'QUJD\n   '],
    ['the URL-safe alphabet', 'ab+/', 'ab-_'],
    ['padding in the middle', 'QUJDQUJD', 'QU==QUJD'],
    ['three padding characters', 'QQ==', 'Q==='],
    ['stray bits before "=="', 'QQ==', 'QR=='],
    ['stray bits before "="', 'QUI=', 'QUJ='],
    ['a character beyond ASCII', 'QUJD', 'QUJ\u0143'],
  ])('refuses %s', (_why, good, bad) => {
    // The good text must decode first, or a decoder that throws on everything would pass.
    expect(() => fromBase64(good)).not.toThrow();
    expect(() => fromBase64(bad)).toThrow();
  });
});
