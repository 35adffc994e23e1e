/*
 * Feeds hand-built lines to groupParagraphs and checks where it joins them and where it starts a
 * new paragraph. The table cases compare only the joined text of the paragraphs, while the last
 * test looks at the geometry of one paragraph. Most lines are set 15 points apart, leaving a
 * 1-point gap that never splits by itself, so a split comes from what the case changes.
 */
import { describe, expect, it } from 'vitest';
import { groupParagraphs } from './paragraphs.ts';
import type { TextLine } from './text_layer.ts';

/** A 12-point line 14 points tall; Latin letters half an em wide. */
function line(
  x0: number,
  y0: number,
  x1: number,
  text: string,
  over: Partial<TextLine> = {},
): TextLine {
  // The overrides are spread last, so a case can replace any field, but firstWordWidth stays at 6
  // points a letter even when the size is overridden.
  return {
    box: { x0, y0, x1, y1: y0 + 14 },
    text,
    words: [],
    firstWordWidth: text.split(' ')[0]!.length * 6,
    block: 0,
    size: 12,
    bold: false,
    italic: false,
    kind: 'sans',
    color: '#000000',
    ...over,
  };
}

describe('groupParagraphs', () => {
  // Two cases turn on the room left at a line's end. After "gamma." it is 500 - 250 = 250 points,
  // far above the 4 * 6 + 3.6 = 27.6 that "Next" needs, so a paragraph ends. After "words here" it
  // is 20, below the 93.6 for "extraordinarily", so the text runs on.
  it.each([
    [
      'Chinese lines at the usual spacing run on without spaces',
      [line(72, 100, 500, '我们明天'), line(72, 115, 300, '见面')],
      ['我们明天见面'],
    ],
    [
      'a blank line ends a paragraph',
      [line(72, 100, 500, 'one'), line(72, 115, 300, 'two'), line(72, 145, 500, 'three')],
      ['one two', 'three'],
    ],
    [
      'an indented line starts one',
      [
        line(72, 100, 500, 'one two'),
        line(72, 115, 500, 'three four'),
        line(96, 130, 500, 'Five six'),
      ],
      ['one two three four', 'Five six'],
    ],
    [
      'a line that ends with room for the next word ends one',
      [
        line(72, 100, 500, 'Alpha beta'),
        line(72, 115, 250, 'gamma.'),
        line(72, 130, 500, 'Next one'),
      ],
      ['Alpha beta gamma.', 'Next one'],
    ],
    [
      'a ragged line short of the next long word runs on',
      [line(72, 100, 480, 'words here'), line(72, 115, 500, 'extraordinarily long')],
      ['words here extraordinarily long'],
    ],
    [
      'a larger line is a heading of its own',
      [line(72, 84, 300, 'Heading', { size: 16 }), line(72, 100, 500, 'Body text')],
      ['Heading', 'Body text'],
    ],
    [
      'a bold line is a lead of its own',
      [line(72, 100, 500, 'Bold lead', { bold: true }), line(72, 115, 300, 'plain text')],
      ['Bold lead', 'plain text'],
    ],
    [
      'columns side by side stay apart',
      [
        line(72, 100, 280, 'left column'),
        line(72, 115, 280, 'left again'),
        line(320, 100, 528, 'right column'),
      ],
      ['left column left again', 'right column'],
    ],
    [
      'list items stand alone',
      [
        line(72, 100, 500, '• first item'),
        line(72, 115, 500, '• second item'),
        line(72, 130, 500, '（一）第三项'),
      ],
      ['• first item', '• second item', '（一）第三项'],
    ],
    [
      'lines of different blocks never join',
      [line(72, 100, 500, 'one'), line(72, 115, 500, 'two', { block: 1 })],
      ['one', 'two'],
    ],
    [
      'a word broken by a hyphen is whole again',
      [line(72, 100, 500, 'an exam-'), line(72, 115, 300, 'ple of it')],
      ['an example of it'],
    ],
  ])('%s', (_, lines, texts) => {
    expect(groupParagraphs(lines).map((p) => p.text)).toEqual(texts);
  });

  it('gives a paragraph the box of its lines, their count and their spacing', () => {
    // The first line's indent of 8 points widens nothing: the left edge comes from the later
    // lines, the right edge from the first, and the bottom is 130 + 14 = 144. The pitch is (130 -
    // 100) / 2 = 15.
    const [paragraph] = groupParagraphs([
      line(80, 100, 500, '第一行'),
      line(72, 115, 496, '第二行'),
      line(72, 130, 300, '第三行'),
    ]);
    expect(paragraph).toMatchObject({
      box: { x0: 72, y0: 100, x1: 500, y1: 144 },
      lines: 3,
      pitch: 15,
      size: 12,
    });
  });
});
