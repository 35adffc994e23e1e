/*
 * Checks that an arena's slices stay apart and that a returned arena comes back cleared.
 */
import { describe, expect, it } from 'vitest';
import { lendArena, returnArena } from './scratch.ts';

describe('arena', () => {
  it('lends slices that never overlap, on whole words, across growth', () => {
    const arena = lendArena();
    // The first three slices start at 0, 8 and 3008; 9000 bytes no longer fit in 4096, so a new
    // buffer begins.
    const slices = [5, 3000, 17, 9000, 1].map((n, i) => arena.take(n).fill(i + 1));
    slices.forEach((slice, i) => {
      expect(slice.every((byte) => byte === i + 1)).toBe(true);
      expect(slice.byteOffset % 8).toBe(0);
    });
    returnArena(arena);
  });

  it('clears what it lent before lending it again', () => {
    const arena = lendArena();
    arena.take(200).fill(0xaa);
    returnArena(arena);
    const next = lendArena();
    expect(next).toBe(arena);
    // take does not clear, so these zeros come from the wipe on return.
    expect(next.take(200).every((byte) => byte === 0)).toBe(true);
    returnArena(next);
  });
});
