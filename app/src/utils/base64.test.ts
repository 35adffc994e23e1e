/*
 * Checks the base64 coder against Node's `Buffer`, then its refusal of malformed text, then the
 * path through the engine's reader. The coder looks that reader up once, when its module loads, so
 * the last group installs a fake on the prototype, resets the modules and imports the coder anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromBase64, toBase64 } from './base64.ts';

describe('base64', () => {
  it('agrees with Node on every tail length and on all byte values', () => {
    // 167 is odd, so the first 256 steps give 256 different values: 13, 180, 91 and so on.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 167 + 13) & 255);
    for (let n = 0; n <= 40; n += 1) {
      const part = bytes.subarray(0, n);
      const text = Buffer.from(part).toString('base64');
      expect(toBase64(part)).toBe(text);
      expect(fromBase64(text)).toEqual(new Uint8Array(part));
    }
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });

  // Each bad text differs from its good partner in the named fault. U+0143 masked to seven bits is
  // "C", so only the check on character codes can catch it.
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
    expect(() => fromBase64(good)).not.toThrow();
    expect(() => fromBase64(bad)).toThrow();
  });
});

describe('base64 where the engine has its own reader', () => {
  // A stand-in for the engine's reader, which skips blanks as the real one does.
  let calls = 0;
  function lenientSetFromBase64(this: Uint8Array, text: string) {
    calls += 1;
    const bytes = Buffer.from(text.replace(/\s/g, ''), 'base64');
    const written = Math.min(bytes.length, this.length);
    this.set(bytes.subarray(0, written));
    return { read: text.length, written };
  }

  afterEach(() => {
    // Possible because the fake is defined as configurable.
    delete (Uint8Array.prototype as { setFromBase64?: unknown }).setFromBase64;
    vi.resetModules();
  });

  it('refuses a long text with blanks that the engine would skip', async () => {
    Object.defineProperty(Uint8Array.prototype, 'setFromBase64', {
      value: lenientSetFromBase64,
      configurable: true,
    });
    vi.resetModules();
    const { fromBase64 } = await import('./base64.ts');
    const bytes = Uint8Array.from({ length: 600 }, (_, i) => i & 255);
    const text = Buffer.from(bytes).toString('base64');
    expect(fromBase64(text)).toEqual(bytes);
    // Four blanks replace the last four characters: the length stays 800, but the fake writes 597
    // bytes instead of 600.
    const blanks = `${text.slice(0, 400)}    ${text.slice(400, -4)}`;
    expect(blanks).toHaveLength(text.length);
    expect(() => fromBase64(blanks)).toThrow();
    // One call per decode shows that neither text went to the table decoder.
    expect(calls).toBe(2);
  });
});
