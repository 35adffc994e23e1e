/*
 * Checks the crop editor's arithmetic without a canvas or a DOM. The first half pins how turns add
 * up, what a cut followed by a turn does to individual pixels, and how a cut is rounded and kept
 * on the picture. The second half uses one layout and one area to check the matrix from
 * `fitMatrix`, the way back through `editorRectToPicture`, and the shift that makes a dragged
 * picture cover its selection again.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAffine,
  clampRect,
  placeEdit,
  type QuarterTurns,
} from '../../platform/common/image_edit_geometry.ts';
import type { PixelRect } from '../../platform/types.ts';
import {
  coverShift,
  editorRectToPicture,
  fitMatrix,
  mapRect,
  normalizeTurns,
  pictureBounds,
  pictureToEditor,
  type PictureLayout,
} from './crop_geometry.ts';

describe('quarter turns', () => {
  it.each([
    ['two clockwise, two anticlockwise', [1, 1, -1, -1], 0],
    ['four clockwise', [1, 1, 1, 1], 0],
    ['four anticlockwise', [-1, -1, -1, -1], 0],
    ['one anticlockwise', [-1], 3],
    ['five clockwise', [1, 1, 1, 1, 1], 1],
  ])('%s give %i', (_, steps, expected) => {
    // Each step is normalized before the next is added, so the running value stays a valid turn:
    // four anticlockwise steps go 0, 3, 2, 1, 0.
    expect(steps.reduce<number>((turns, step) => normalizeTurns(turns + step), 0)).toBe(expected);
  });
});

/**
 * The picture editor's cut-then-turn on a grid of labelled pixels: each pixel of the cut goes
 * where the placement the canvas is given sends its centre.
 */
function cutThenTurn(grid: string[][], rect: PixelRect, turns: QuarterTurns): string[][] {
  // The placement knows only the size of the cut, so `u` and `v` count from the cut's own corner
  // and `rect.x` and `rect.y` are added just when reading the grid.
  const place = placeEdit(rect.width, rect.height, turns);
  // A '?' left in the result marks a cell no pixel reached, and a '!' a pixel read from outside
  // the grid.
  const out = Array.from({ length: place.height }, () => Array<string>(place.width).fill('?'));
  for (let v = 0; v < rect.height; v += 1)
    for (let u = 0; u < rect.width; u += 1) {
      // Centres keep `Math.floor` off cell borders. In the whole clockwise case 'a' has its centre
      // at 0.5, 0.5 and lands at 1.5, 0.5, which is row 0, column 1; its corner would land on the
      // border at x = 2.
      const p = applyAffine(place.transform, u + 0.5, v + 0.5);
      const row = out[Math.floor(p.y)];
      if (row) row[Math.floor(p.x)] = grid[rect.y + v]?.[rect.x + u] ?? '!';
    }
  return out;
}

describe('cut, then turn', () => {
  // Every label differs and the grid is not square, so a mirrored result or swapped sides cannot
  // pass.
  const grid = [
    ['a', 'b', 'c'],
    ['d', 'e', 'f'],
  ];
  const whole = { x: 0, y: 0, width: 3, height: 2 };
  it.each<[string, PixelRect, QuarterTurns, string[][]]>([
    ['whole, unturned', whole, 0, grid],
    [
      'whole, a quarter clockwise',
      whole,
      1,
      [
        ['d', 'a'],
        ['e', 'b'],
        ['f', 'c'],
      ],
    ],
    [
      'whole, half a turn',
      whole,
      2,
      [
        ['f', 'e', 'd'],
        ['c', 'b', 'a'],
      ],
    ],
    [
      'whole, a quarter anticlockwise',
      whole,
      3,
      [
        ['c', 'f'],
        ['b', 'e'],
        ['a', 'd'],
      ],
    ],
    [
      'the right two columns, unturned',
      { x: 1, y: 0, width: 2, height: 2 },
      0,
      [
        ['b', 'c'],
        ['e', 'f'],
      ],
    ],
    [
      'the right two columns, clockwise',
      { x: 1, y: 0, width: 2, height: 2 },
      1,
      [
        ['e', 'b'],
        ['f', 'c'],
      ],
    ],
    ['the bottom row, clockwise', { x: 0, y: 1, width: 3, height: 1 }, 1, [['d'], ['e'], ['f']]],
  ])('%s', (_, rect, turns, expected) => {
    expect(cutThenTurn(grid, rect, turns)).toEqual(expected);
  });

  it.each<[string, PixelRect, PixelRect]>([
    [
      'fractions round to whole pixels',
      { x: 9.6, y: 0.4, width: 20.2, height: 9.5 },
      { x: 10, y: 0, width: 20, height: 10 },
    ],
    [
      'a cut past the edges stays on the picture',
      { x: -5, y: 90, width: 500, height: 40 },
      { x: 0, y: 90, width: 400, height: 10 },
    ],
    [
      'a cut of nothing keeps one pixel',
      { x: 50, y: 50, width: 0, height: 0 },
      { x: 50, y: 50, width: 1, height: 1 },
    ],
  ])('%s', (_, rect, expected) => {
    // On a 400 by 100 picture, the cut from x = -5 to 495 becomes 0 to 400, and the one from y =
    // 90 to 130 stops at 100, leaving a height of 10.
    expect(clampRect(rect, 400, 100)).toEqual(expected);
  });
});

describe('the editor and the picture', () => {
  // The offset is not zero, so the centring check fails unless `fitMatrix` subtracts it.
  const layout: PictureLayout = { natural: { width: 400, height: 300 }, offset: { x: 7, y: 3 } };
  const area = { x: 20, y: 20, width: 320, height: 480 };
  const whole = { x: 0, y: 0, width: 400, height: 300 };

  // Unturned, the scale is min(320/400, 480/300) = 0.8, giving 320 by 240. A quarter turn makes
  // the picture 300 by 400, so the scale is min(320/300, 480/400), about 1.0667, and the height
  // 426.6667.
  it.each<[QuarterTurns, { width: number; height: number }]>([
    [0, { width: 320, height: 240 }],
    [1, { width: 320, height: 426.6667 }],
    [2, { width: 320, height: 240 }],
    [3, { width: 320, height: 426.6667 }],
  ])('turned %i times the whole picture fits the area, centred', (turns, size) => {
    const bounds = pictureBounds(fitMatrix(layout, turns, area), layout);
    expect(bounds.width).toBeCloseTo(size.width, 3);
    expect(bounds.height).toBeCloseTo(size.height, 3);
    expect(bounds.x + bounds.width / 2).toBeCloseTo(area.x + area.width / 2, 6);
    expect(bounds.y + bounds.height / 2).toBeCloseTo(area.y + area.height / 2, 6);
  });

  it.each<QuarterTurns>([0, 1, 2, 3])(
    'turned %i times, a rectangle of the picture comes back as itself',
    (turns) => {
      // With no turn, `part` shows at x = 52, y = 164, sized 160 by 80. The way back divides by
      // the scale, and the rounding in `clampRect` removes floating-point residue, so exact
      // equality can be asked for.
      const m = fitMatrix(layout, turns, area);
      const part = { x: 40, y: 30, width: 200, height: 100 };
      const shown = mapRect(pictureToEditor(m, layout), part);
      expect(editorRectToPicture(m, layout, shown)).toEqual(part);
      expect(editorRectToPicture(m, layout, pictureBounds(m, layout))).toEqual(whole);
    },
  );

  // Sizes alone cannot tell turn 1 from turn 3, since both give the same box; turn 3 would put
  // this corner at the bottom left.
  it('a clockwise turn brings the top left of the picture to the top right', () => {
    const m = fitMatrix(layout, 1, area);
    const bounds = pictureBounds(m, layout);
    const corner = applyAffine(pictureToEditor(m, layout), 0, 0);
    expect(corner.x).toBeCloseTo(bounds.x + bounds.width, 6);
    expect(corner.y).toBeCloseTo(bounds.y, 6);
  });

  it.each<[string, PixelRect, { x: number; y: number }]>([
    ['covering it already', { x: 0, y: 0, width: 300, height: 300 }, { x: 0, y: 0 }],
    [
      'dragged right, off its left edge',
      { x: 60, y: 0, width: 300, height: 300 },
      { x: -10, y: 0 },
    ],
    ['dragged up, off its bottom', { x: 0, y: -150, width: 300, height: 300 }, { x: 0, y: 50 }],
    ['smaller than it, centred', { x: 0, y: 0, width: 80, height: 300 }, { x: 110, y: 0 }],
  ])('the picture settles back when %s', (_, picture, shift) => {
    // The selection spans 50 to 250 across and 100 to 200 down. A left edge at 60 needs -10, a
    // bottom at 150 needs 50, and a picture 80 wide has its centre moved from 40 to 150, hence
    // 110.
    expect(coverShift(picture, { x: 50, y: 100, width: 200, height: 100 })).toEqual(shift);
  });
});
