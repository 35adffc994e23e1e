/*
 * Checks how translated text is broken into lines, sized and placed in boxes, without drawing
 * anything. Widths come from simple functions instead of a font, so the expected breaks and sizes
 * can be worked out by hand. Small builders make regions from a frame and a translation; the
 * resulting layouts are turned back into rectangles in the picture's frame and compared for
 * overlap and containment. The same list and sign regions serve several tests, so changing a frame
 * shifts more than one expectation.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from './line_geometry.ts';
import {
  fitText,
  LAYOUT,
  layoutRegions,
  textBoxOf,
  wrapText,
  type LayoutRegion,
  type Measure,
  type RegionLayout,
} from './region_layout.ts';

// One unit of width per character, so the expected lines can be counted by eye.
const byLength = (s: string) => [...s].length;

describe('wrapText', () => {
  // "Fresh coffee" is exactly 12 wide and still fits, while "every morning" is 13 and breaks. The
  // closing comma may run past the limit, making a line of 5 where 4 are allowed. "Welcome" with a
  // space and one more character would be 9, over the limit of 8, so it stands alone.
  it.each([
    [
      'English breaks between words',
      'Fresh coffee every morning',
      12,
      ['Fresh coffee', 'every', 'morning'],
    ],
    [
      'Chinese breaks between characters',
      '今天天气很好我们去公园',
      4,
      ['今天天气', '很好我们', '去公园'],
    ],
    ['a closing mark stays on its line', '今天天气，很好', 4, ['今天天气，', '很好']],
    ['a word longer than a line is broken', 'restaurants', 4, ['rest', 'aura', 'nts']],
    ['mixed text keeps Latin words whole', '欢迎 Welcome 光临', 8, ['欢迎', 'Welcome', '光临']],
    ['text that fits stays one line', 'Mapo tofu', 20, ['Mapo tofu']],
  ])('%s', (_, text, width, expected) => {
    // The exact comparison also shows that the space at a break belongs to neither line.
    expect(wrapText(text, width, byLength)).toEqual(expected);
  });
});

/** Han characters are square, other characters a little over half as wide as they are high. */
const measure: Measure = (text, size) =>
  [...text].reduce((width, char) => width + (/\p{Script=Han}/u.test(char) ? 1 : 0.55) * size, 0);

/**
 * Takes a size where Rect holds edges: 80, 60, 70, 305 becomes right 150 and bottom 365.
 */
const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

function region(
  frame: Rect,
  translation: string,
  options: Partial<Omit<LayoutRegion, 'frame' | 'translation'>> = {},
): LayoutRegion {
  const vertical = options.vertical ?? false;
  const lineHeight = vertical ? frame.right - frame.left : frame.bottom - frame.top;
  // The options are spread last, so a scene can override any of these defaults, such as drawn.
  return { frame, translation, lineHeight, vertical, lineCount: 1, drawn: true, ...options };
}

/**
 * Boxes that share an edge do not overlap, and the small tolerance keeps rounding from making them
 * seem to.
 */
const overlap = (a: Rect, b: Rect) =>
  a.left < b.right - 1e-6 &&
  b.left < a.right - 1e-6 &&
  a.top < b.bottom - 1e-6 &&
  b.top < a.bottom - 1e-6;
/**
 * Here the tolerance works the other way: an edge that lies on the outer one, give or take
 * rounding, still counts as inside.
 */
const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - 1e-6 &&
  inner.top >= outer.top - 1e-6 &&
  inner.right <= outer.right + 1e-6 &&
  inner.bottom <= outer.bottom + 1e-6;

/** Each set line's cell in the picture's frame (a turned column's turned back). */
function cellsOf({ turned, size, lines }: RegionLayout): Rect[] {
  return lines.map(({ text, x, y }) => {
    // x and y are the cell's top left corner, and its height includes the line spacing, so cells
    // of following lines may touch but not overlap.
    const cell = rect(x, y, measure(text, size), size * LAYOUT.lineSpacing);
    // A turned line is set in a frame rotated by a quarter, and the point x, y goes back to -y, x.
    // A cell from 60, -150 to 160, -130 becomes left 130, top 60, right 150, bottom 160: a wide
    // line is now a tall strip.
    return turned
      ? { left: -cell.bottom, top: cell.left, right: -cell.top, bottom: cell.right }
      : cell;
  });
}

/**
 * The columns are 70 px wide with only 10 px between them, so neighbouring boxes have to share
 * that gap.
 */
const columns = [
  region(rect(80, 60, 70, 305), 'Welcome', { vertical: true }),
  region(rect(160, 60, 70, 305), 'No smoking', { vertical: true }),
  region(rect(240, 60, 70, 305), 'Caution – wet floor', { vertical: true }),
];
/**
 * The items start at the same left edge, 24 px apart, but end at 240, 284 and 320. The third text
 * is much longer than the others, which puts the list's common size under strain.
 */
const items = [
  region(rect(40, 100, 200, 40), '1. Please line up'),
  region(rect(40, 164, 244, 40), '2. Do not smoke'),
  region(rect(40, 228, 280, 40), '3. Please keep quiet, and do not run in the corridors'),
];
/**
 * The price starts 10 px to the right of the dish and the English name 4 px below it, so the dish
 * has little room to grow either way.
 */
const dishRow = [
  region(rect(60, 140, 144, 36), 'Kung Pao Chicken'),
  region(rect(214, 140, 72, 36), '38 yuan'),
  // The menu's own English, left as photographed right under the dish.
  region(rect(60, 180, 200, 24), 'Kung Pao Chicken', { drawn: false }),
];
const scenes: [string, LayoutRegion[]][] = [
  ['a sign of columns closer than their padding', columns],
  ['a heading over a list', [region(rect(40, 20, 224, 56), 'Notes'), ...items]],
  [
    'a long heading over a list',
    [region(rect(40, 20, 224, 56), 'Matters that need your attention'), ...items],
  ],
  ['a dish, its price and its English name', dishRow],
];

describe('layoutRegions', () => {
  it.each(scenes)('%s: every box is its own and holds its text', (_, regions) => {
    const layouts = layoutRegions(regions, measure);
    regions.forEach((a, i) => {
      const layout = layouts[i];
      // A region that is not drawn gets no layout, but its place in the result stays, so the
      // indexes still match the regions.
      if (!a.drawn) return expect(layout).toBeUndefined();
      if (!layout) throw new Error(`region ${i} has no layout`);
      const cells = cellsOf(layout);
      expect(cells.length).toBeGreaterThan(0);
      // Every line inside the box, none over another.
      for (const cell of cells) expect(inside(cell, layout.box)).toBe(true);
      // Compares each line with the one before it; the fallback only satisfies the type, as k is
      // above 0 here.
      cells.forEach((cell, k) => k > 0 && expect(overlap(cell, cells[k - 1] ?? cell)).toBe(false));
      // The padding is a share of the line's thickness, not of its length.
      const pad = Math.max(LAYOUT.minPad, LAYOUT.pad * a.lineHeight) + 1e-6;
      // Only top and bottom are held to the frame. Sideways a box may grow into free room, as the
      // list test further down expects.
      expect(layout.box.top).toBeGreaterThanOrEqual(a.frame.top - pad);
      expect(layout.box.bottom).toBeLessThanOrEqual(a.frame.bottom + pad);
      regions.forEach((b, j) => {
        if (j === i) return;
        // An undrawn neighbour has no box, so its frame is what must stay uncovered.
        const other = layouts[j]?.box ?? b.frame;
        expect(overlap(layout.box, other), `box ${i} reaches into ${j}`).toBe(false);
      });
    });
  });

  it('sets the columns of a sign in one size, down their length when that reads larger', () => {
    const layouts = layoutRegions(columns, measure);
    const sizes = layouts.map((layout) => layout?.size);
    expect(new Set(sizes).size).toBe(1);
    // "Caution" is 7 * 0.55 = 3.85 wide per unit of size, so upright in 70 px it stops near 18.
    // Only text running down the column can pass that.
    expect(layouts.every((layout) => layout?.turned)).toBe(true);
    // Upright, "Caution" alone would have to fit the column's 70 px width.
    expect(sizes[0]).toBeGreaterThan(70 / measure('Caution', 1));
  });

  it('keeps a short word upright in a column', () => {
    const [exit] = layoutRegions(
      [region(rect(80, 60, 70, 150), 'Exit', { vertical: true })],
      measure,
    );
    // Being a column is not enough to turn the text: "Exit" is 2.2 wide per unit of size and can
    // reach about 31 upright in 70 px.
    expect(exit?.turned).toBe(false);
    expect(exit?.lines.map((line) => line.text)).toEqual(['Exit']);
  });

  it.each([
    ['a short heading stays larger than the list', 'Notes', 'larger'],
    ['a long heading pulls the list down to its size', 'Matters that need your attention', 'same'],
  ])('%s', (_, heading, expected) => {
    // The items keep their frames but get short texts of equal length, so the heading is what
    // differs between the two cases.
    const short = items.map((item, i) => ({ ...item, translation: `${i + 1}. Keep quiet` }));
    const layouts = layoutRegions([region(rect(40, 20, 224, 56), heading), ...short], measure);
    const [head, ...body] = layouts.map((layout) => layout?.size ?? 0);
    expect(new Set(body).size).toBe(1);
    const bodySize = body[0] ?? 0;
    // Holds in both cases: a heading is never set smaller than the list under it.
    expect(head).toBeGreaterThanOrEqual(bodySize);
    if (expected === 'larger') expect(head).toBeGreaterThan(bodySize);
    else expect(head).toBe(bodySize);
  });

  // The frame touches the left and top edges, where padding would take the box below zero if the
  // picture did not limit it.
  it('keeps a box at the edge inside the picture', () => {
    const picture = rect(0, 0, 400, 300);
    const [edge] = layoutRegions([region(rect(0, 0, 200, 40), 'Welcome')], measure, picture);
    expect(edge && inside(edge.box, picture)).toBe(true);
  });

  it('lets a short item of a list run to the width of the longest', () => {
    const [first] = layoutRegions(items, measure);
    // A precision of -1 allows a difference of just under 5 px. The first item's own frame ends at
    // 240, the longest at 320, so the check passes only if the box really widened.
    expect(first?.box.right).toBeCloseTo(items[2]?.frame.right ?? 0, -1);
  });
});

describe('fitText', () => {
  const column = textBoxOf(rect(0, 0, 60, 300), false);

  it('keeps words whole at the largest size where they fit', () => {
    const { size, lines } = fitText('Caution wet floor', column, 50, measure);
    expect(lines).toEqual(['Caution', 'wet', 'floor']);
    // One size larger, "Caution" would be wider than the 60 px column. At 3.85 per unit the limit
    // is about 15.6, so the width decides here and not the largest size of 50.
    expect(measure('Caution', size + 1)).toBeGreaterThan(60);
  });

  it('breaks a word only when it fits no other way', () => {
    // Twenty letters are 11 wide per unit of size, so the whole word would fit 40 px only at about
    // 3.6.
    const { size, lines } = fitText('Supercalifragilistic', rect(0, 0, 40, 300), 50, measure);
    expect(size).toBeGreaterThanOrEqual(LAYOUT.smallestFont);
    expect(lines.length).toBeGreaterThan(1);
    // Joined without a separator, the pieces give the word back: no letter is lost and no hyphen
    // added.
    expect(lines.join('')).toBe('Supercalifragilistic');
  });
});
