/*
 * Builds text lines from plain rectangles, groups them with `groupRegions`, and checks how many
 * lines each region takes and what text, marker, frame and thickness it ends up with. Tilted cases
 * start from the same upright coordinates and are turned about the origin, so their expected
 * values can be read off the untilted rectangle.
 */
import { describe, expect, it } from 'vitest';
import { rotate, type Point, type Quad, type TextLine } from './line_geometry.ts';
import { groupRegions } from './regions.ts';

/** A line's box from its upright rectangle, turned by `degrees` about the origin. */
function line(text: string, x: number, y: number, width: number, height: number, degrees = 0) {
  const angle = (degrees * Math.PI) / 180;
  // The order matters: clockwise from the top left. Joining a marker to its words takes corners 0
  // and 3 from the marker and 1 and 2 from the words.
  const corners: Point[] = [
    [x, y],
    [x + width, y],
    [x + width, y + height],
    [x, y + height],
  ];
  return { text, score: 0.99, box: corners.map((p) => rotate(p, angle)) as unknown as Quad };
}

/**
 * At the default height of 40, two lines join across a gap of at most 36 (0.9 × 40); lines set 60
 * apart leave 20.
 */
const zh = (y: number, x = 40, width = 400, height = 40, degrees = 0) =>
  line('今天天气很好', x, y, width, height, degrees);

const texts = (lines: TextLine[]) => groupRegions(lines).map((region) => region.text);
const counts = (lines: TextLine[]) => groupRegions(lines).map((region) => region.lines.length);

describe('groupRegions', () => {
  // Expected values are line counts per region, top to bottom. In the short-line case the first
  // line ends at 240, before 440 − 1.5 × 40 = 380, so the paragraph closes; the English line ends
  // at 340, past 460 − 5 × 30 = 310, so it goes on.
  it.each<[string, TextLine[], number[]]>([
    ['a paragraph of three close lines', [zh(100), zh(160), zh(220, 40, 250)], [3]],
    [
      'a line ending well short of the next ends its paragraph',
      [zh(100, 40, 200), zh(160)],
      [1, 1],
    ],
    [
      'English lines may end a word short',
      [
        line('Fresh coffee every', 40, 100, 300, 30),
        line('morning from nine to five', 40, 145, 420, 30),
      ],
      [2],
    ],
    ['a wide gap starts a new paragraph', [zh(100), zh(160), zh(300)], [2, 1]],
    ['a heading twice the height stands alone', [zh(20, 40, 400, 80), zh(120), zh(180)], [1, 2]],
    ['two columns side by side', [zh(100), zh(100, 600), zh(160), zh(160, 600)], [2, 2]],
    ['a centred block', [zh(100, 100, 400), zh(160, 160, 280)], [2]],
    ['lines far apart across do not join', [zh(100, 40, 200), zh(160, 500, 200)], [1, 1]],
    [
      'a tilted paragraph groups as an upright one',
      [zh(100, 40, 800, 40, 6), zh(160, 40, 800, 40, 6), zh(220, 40, 800, 40, 6)],
      [3],
    ],
    [
      'Chinese and its English subtitle stay apart',
      [zh(100), line('Kung Pao Chicken', 40, 150, 300, 36)],
      [1, 1],
    ],
    [
      'prices alone do not join',
      [line('38', 40, 100, 60, 40), line('26', 40, 150, 60, 40)],
      [1, 1],
    ],
  ])('%s', (_, lines, expected) => {
    expect(counts(lines)).toEqual(expected);
  });

  it('reads Chinese lines on and joins English lines with a space, mending a broken word', () => {
    expect(texts([zh(100), line('我们去公园', 40, 160, 300, 40)])).toEqual([
      '今天天气很好我们去公园',
    ]);
    expect(
      texts([
        line('The library opens at nine after transla-', 40, 100, 500, 30),
        line('tion work', 40, 145, 200, 30),
      ]),
    ).toEqual(['The library opens at nine after translation work']);
  });

  // The heading stays apart as 56 / 40 = 1.4 exceeds the height ratio of 1.35. The lone marker
  // ends at 130 and its words start at 118: a gap of −12, within the allowed −20.
  it('sets each list item apart and joins a marker read as a box of its own to its words', () => {
    const regions = groupRegions([
      line('注意事项', 40, 20, 224, 56),
      line('一、请排队', 40, 100, 200, 40),
      // The wide gap after the enumeration comma splits the detector's box.
      line('二、', 40, 164, 90, 40),
      line('不要吸烟', 118, 163, 164, 40),
      line('三、请保持安静', 40, 228, 280, 40),
      line('排队时请勿拥挤', 40, 278, 280, 40),
    ]);
    expect(regions.map((r) => [r.text, r.marker?.number, r.body])).toEqual([
      ['注意事项', undefined, '注意事项'],
      ['一、请排队', 1, '请排队'],
      ['二、不要吸烟', 2, '不要吸烟'],
      // A line without a marker continues the item above it.
      ['三、请保持安静排队时请勿拥挤', 3, '请保持安静排队时请勿拥挤'],
    ]);
    // The joined box runs from the marker's left edge to the words' right edge, 118 + 164 = 282.
    const second = regions[2];
    expect([second?.frame.left, second?.frame.right]).toEqual([40, 282]);
  });

  // 305 is more than 1.5 × 70, so the box counts as vertical.
  it('measures a column by its width', () => {
    const [column] = groupRegions([line('欢迎光临', 80, 60, 70, 305)]);
    expect([column?.vertical, column?.lineHeight]).toEqual([true, 70]);
  });

  it('measures regions in the frame of the tilt', () => {
    const [region] = groupRegions([zh(100, 40, 400, 40, 3), zh(160, 40, 400, 40, 3)]);
    if (!region) throw new Error('no region');
    expect((region.angle * 180) / Math.PI).toBeCloseTo(3, 5);
    expect([region.frame.top, region.frame.bottom]).toEqual([
      expect.closeTo(100, 5),
      expect.closeTo(200, 5),
    ]);
    // Taken from the box's own sides, so the tilt does not thicken it.
    expect(region.lineHeight).toBeCloseTo(40, 5);
  });
});
