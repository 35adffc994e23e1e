/*
 * Checks the alignment and direction that pageLayouts gives paragraphs on a page 600 points wide.
 * A builder turns line spans into paragraphs, and each call also includes a shared body paragraph,
 * so the page has margins to compare with. Answers are read by position, in the order the
 * paragraphs went in.
 */
import { describe, expect, it } from 'vitest';
import { pageLayouts } from './paragraph_layout.ts';
import type { Paragraph } from './paragraphs.ts';
import type { Box } from './text_layer.ts';

/** A 12-point paragraph of the given lines (x0, x1 each), 16 points apart from `top`. */
function paragraph(top: number, spans: [number, number][], texts?: string[]): Paragraph {
  const lineBoxes: Box[] = spans.map(([x0, x1], i) => ({
    x0,
    x1,
    y0: top + i * 16,
    y1: top + i * 16 + 14,
  }));
  const lineTexts = texts ?? spans.map(() => 'some words of text');
  return {
    box: {
      x0: Math.min(...lineBoxes.map((b) => b.x0)),
      y0: top,
      x1: Math.max(...lineBoxes.map((b) => b.x1)),
      y1: lineBoxes.at(-1)!.y1,
    },
    text: lineTexts.join(''),
    lines: spans.length,
    pitch: 16,
    lineBoxes,
    lineTexts,
    size: 12,
    bold: false,
    italic: false,
    kind: 'sans',
    color: '#000000',
  };
}

/** A page 600 wide whose body runs from 72 to 528. */
const BODY = paragraph(400, [
  [72, 528],
  [72, 528],
  [72, 300],
]);

describe('pageLayouts', () => {
  it.each([
    ['a short line in the middle of the page', paragraph(50, [[250, 350]]), 'centre'],
    ['a short line ending at the body’s right edge', paragraph(80, [[430, 528]]), 'right'],
    ['a heading at the left edge', paragraph(110, [[72, 200]]), 'left'],
    ['a body paragraph, its last line short', BODY, 'left'],
    [
      'lines of different lengths sharing a middle',
      paragraph(150, [
        [150, 450],
        [200, 400],
      ]),
      'centre',
    ],
    [
      'a justified paragraph with an indented first line',
      paragraph(200, [
        [96, 528],
        [72, 528],
        [72, 528],
      ]),
      'left',
    ],
    [
      'lines sharing a right edge',
      paragraph(300, [
        [300, 528],
        [380, 528],
      ]),
      'right',
    ],
  ])('%s', (_, p, align) => {
    // The page's middle is 300: the line from 250 to 350 sits on it, as do both lines of the 150
    // to 450 and 200 to 400 pair, while 528 is the body's right edge.
    const [layout] = pageLayouts([p, BODY], 600);
    expect(layout).toEqual({ align, vertical: false });
  });

  it('finds text that runs down the page: stacked characters or a turned line', () => {
    // Four one-character lines, 14 wide, stack into a box 62 tall: three steps of 16 plus 14.
    const stacked = paragraph(
      100,
      Array.from({ length: 4 }, () => [560, 574] as [number, number]),
      ['竖', '排', '文', '字'],
    );
    // Only the paragraph's box is stretched to 200 tall; its single line box keeps the 14-point
    // height.
    const turned = { ...paragraph(100, [[20, 32]]), box: { x0: 20, y0: 100, x1: 32, y1: 300 } };
    // One character fills a 14 by 14 box, whose shape gives no direction.
    const oneCharacter = paragraph(100, [[300, 314]], ['字']);
    const layouts = pageLayouts([stacked, turned, oneCharacter, BODY], 600);
    expect(layouts.map((l) => l.vertical)).toEqual([true, true, false, false]);
  });

  it('keeps code at its indent, whatever it lines up with', () => {
    // The same span is expected to be centred in the table above; only the mono kind differs.
    const code = { ...paragraph(50, [[250, 350]]), kind: 'mono' as const };
    expect(pageLayouts([code, BODY], 600)[0]!.align).toBe('left');
  });
});
