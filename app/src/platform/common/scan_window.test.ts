import { describe, expect, it } from 'vitest';
import { scanWindowInFrame } from './scan_window.ts';

describe('scanWindowInFrame', () => {
  it.each([
    // A frame as large as the view: the window is 0.7 of the shorter side, centred.
    [
      'same size',
      { width: 400, height: 600 },
      { width: 400, height: 600 },
      { x: 60, y: 160, side: 280 },
    ],
    // A landscape camera behind a portrait view is cropped at the sides, scaled by the height.
    [
      'cropped sides',
      { width: 360, height: 580 },
      { width: 640, height: 480 },
      { x: 216, y: 136, side: 208 },
    ],
    // A small camera frame under a large view: the window in frame pixels shrinks with it.
    [
      'upscaled frame',
      { width: 800, height: 800 },
      { width: 400, height: 400 },
      { x: 60, y: 60, side: 280 },
    ],
  ])('%s', (_case, view, frame, expected) => {
    expect(scanWindowInFrame(view, frame, 0.7)).toEqual(expected);
  });

  it('never reaches past the frame', () => {
    expect(scanWindowInFrame({ width: 100, height: 100 }, { width: 50, height: 30 }, 1)).toEqual({
      x: 10,
      y: 0,
      side: 30,
    });
  });
});
