/*
 * Feeds drawing operators and hand-placed words through the border code and checks what comes out.
 * Content streams pass through stripTextShowing to a RuleCollector, whose segments pageRules sorts
 * into lines down and across; the cell test builds a RuleIndex directly and skips that path.
 */
import { describe, expect, it } from 'vitest';
import { freshContentState, stripTextShowing } from './content_text.ts';
import type { PageFrame } from './page_geometry.ts';
import { pageRules, RuleCollector, RuleIndex, splitCells } from './page_rules.ts';
import type { TextLine } from './text_layer.ts';

const A4: PageFrame = { rotation: 0, x0: 0, y0: 0, x1: 595, y1: 842 };

function rulesOf(content: string) {
  const collector = new RuleCollector();
  stripTextShowing(Buffer.from(content, 'latin1'), freshContentState(), collector.observe);
  return pageRules(collector.segments, A4);
}

describe('page borders', () => {
  it('finds the painted straight lines under the current transform, in displayed coordinates', () => {
    const rules = rulesOf(
      [
        'q 1 0 0 1 100 200 cm 0 0 m 0 50 l S Q', // down, moved by the transform
        '72 600 300 0.5 re f', // a thin filled box: a border across
        '0 0 595 842 re W n', // a clip: not drawn
        '10 10 m 50 90 l S', // slanted
        '20 20 m 30 40 50 60 80 80 c S', // curved
        '300 300 2 1 re f', // too short to be a border
      ].join('\n'),
    );
    // The transform moves the line to x 100, y 200 to 250; measured from the top of an 842-point
    // page that is 592 to 642.
    expect(rules.down).toEqual([{ x0: 100, y0: 592, x1: 100, y1: 642 }]);
    // The thin box gives two borders, its bottom and top edges at 242 and 241.5; its 0.5-point
    // sides fall below the minimum length.
    expect(rules.across).toHaveLength(2);
    expect(rules.across[0]).toEqual({ x0: 72, x1: 372, y0: 242, y1: 242 });
  });

  it('cuts a line where a border runs between two words, or a gap wider than a space', () => {
    const word = (x0: number, x1: number, text: string) => ({
      box: { x0, y0: 100, x1, y1: 114 },
      text,
    });
    const words = [
      word(60, 96, '销售额'),
      word(100, 118, '100'),
      word(121, 133, '万'),
      word(136, 160, '120'),
      word(190, 220, '备注'),
    ];
    const line: TextLine = {
      box: { x0: 60, y0: 100, x1: 220, y1: 114 },
      words,
      text: '销售额 100 万 120 备注',
      firstWordWidth: 36,
      block: 0,
      size: 12,
      bold: false,
      italic: false,
      kind: 'sans',
      color: '#000000',
    };
    const borders = new RuleIndex({
      down: [
        { x0: 98, y0: 95, x1: 98, y1: 120 },
        { x0: 134.5, y0: 95, x1: 134.5, y1: 120 },
        { x0: 300, y0: 95, x1: 300, y1: 120 },
      ],
      across: [],
    });
    const cells = splitCells([line], borders);
    // Borders at 98 and 134.5 cut the first and third gaps, the 30-point gap before 190 exceeds
    // two ems of 12 points, and the border at 300 lies past the last word.
    expect(cells.map((c) => c.text)).toEqual(['销售额', '100 万', '120', '备注']);
    expect(cells[1]).toMatchObject({ box: { x0: 100, x1: 133 }, firstWordWidth: 18 });
  });
});
