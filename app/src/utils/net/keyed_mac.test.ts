/*
 * Compares sha256 and KeyedMac with node:crypto over many message lengths and several key lengths,
 * plus one fixed digest that depends on neither library.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { KeyedMac, sha256 } from './keyed_mac.ts';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
// Every way a message can end against the 64-byte block and its 9 bytes of padding, then sizes
// of a few blocks and of a large envelope.
const LENGTHS = [...Array.from({ length: 200 }, (_, n) => n), 1412, 65_536 + 7];
/**
 * Repeatable bytes that vary with position and length: for n = 3 they are 3, 134 and 9, the last
 * being 265 & 255.
 */
const message = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + n) & 255);

describe('sha256', () => {
  it('agrees with node:crypto at every tail length', () => {
    for (const n of LENGTHS) {
      const data = message(n);
      expect(hex(sha256(data)), `${n} bytes`).toBe(createHash('sha256').update(data).digest('hex'));
    }
  });

  it('gives the published digest of "abc"', () => {
    expect(hex(sha256(new TextEncoder().encode('abc')))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});

describe('KeyedMac', () => {
  it.each([
    ['the 16 digits of a one-off key', 16],
    ['an envelope key', 32],
    ['a key of a whole block', 64],
    ['a key longer than a block, which is hashed first', 100],
  ])('agrees with node:crypto under %s', (_what, keyLength) => {
    const key = randomBytes(keyLength);
    // One instance serves every length, so a digest that left traces in the keyed state would
    // spoil the next one.
    const mac = new KeyedMac(key);
    for (const n of LENGTHS) {
      const data = message(n);
      const expected = createHmac('sha256', key).update(data).digest('hex');
      // hex copies the digest into a string at once, before the next call overwrites the shared
      // buffer.
      expect(hex(mac.digest(data)), `${n} bytes`).toBe(expected);
    }
  });

  it('forgets the old key on rekey and reads a view at an offset', () => {
    const [first, second] = [randomBytes(32), randomBytes(16)];
    const mac = new KeyedMac(first);
    const backing = message(300);
    const view = backing.subarray(37, 37 + 150);
    // The working copy was cloned under the first key, so digest must load the new state into it
    // before hashing.
    mac.rekey(second);
    expect(hex(mac.digest(view))).toBe(createHmac('sha256', second).update(view).digest('hex'));
  });
});
