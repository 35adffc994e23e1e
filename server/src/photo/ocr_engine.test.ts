/*
 * Checks the plane order and scaling of `planarInput` on a two-pixel picture.
 */
import { describe, expect, it } from 'vitest';
import { planarInput } from './ocr_engine.ts';

describe('planarInput', () => {
  it('lays RGBA pixels out as blue, green and red planes scaled to 0–1', () => {
    // The alpha bytes, 9 and 255, have no place in the output.
    const pixels = new Uint8Array([255, 0, 51, 9, 102, 204, 0, 255]);
    const { data, width, height } = planarInput({ data: pixels, width: 2, height: 1 });
    expect([width, height]).toEqual([2, 1]);
    expect([...data].map((v) => Math.round(v * 255))).toEqual([51, 0, 0, 204, 255, 102]);
  });
});
