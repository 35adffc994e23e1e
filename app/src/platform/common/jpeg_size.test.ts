/*
 * Checks the target size for bounds of 1920 by 1080.
 */
import { describe, expect, it } from 'vitest';
import { jpegTargetSize } from './jpeg_size.ts';

describe('the size a share picture is encoded at', () => {
  it.each([
    ['a wide photo shrinks until its height meets 1080', 4000, 2000, 2160, 1080],
    ['a 4:3 photo shrinks until its width meets 1920', 4000, 3000, 1920, 1440],
    ['a tall card keeps its size: its width is already below 1920', 1080, 2400, 1080, 2400],
    ['a portrait photo shrinks until its width meets 1920', 3000, 6000, 1920, 3840],
    ['a small picture is never enlarged', 800, 600, 800, 600],
  ])('%s', (_name, width, height, outWidth, outHeight) => {
    // The smaller ratio decides: 4000×3000 gives 2.08 and 2.78, so both sides are divided by 2.08,
    // making 1920×1440. For 800×600 both ratios are below 1, and the divisor stays 1.
    expect(jpegTargetSize(width, height, 1920, 1080)).toEqual({
      width: outWidth,
      height: outHeight,
    });
  });
});
