/*
 * Lays out small pages of made-up paragraphs and checks how far each may grow downwards and
 * sideways. Coordinates grow down the page, and the expected numbers spell out edge minus edge
 * minus a gap that scales with the text size.
 */
import { describe, expect, it } from 'vitest';
import { pageRoom } from './free_space.ts';
import { NO_RULES, RuleIndex } from './page_rules.ts';
import type { Paragraph } from './paragraphs.ts';
import type { Box } from './text_layer.ts';

/**
 * Size 12 gives the gaps expected below, 0.2 × 12 = 2.4 beneath and 0.5 × 12 = 6 beside; two lines
 * by default means no sideways room.
 */
function paragraph(box: Box, lines = 2): Paragraph {
  return {
    box,
    text: 'text',
    lines,
    pitch: 16,
    lineBoxes: [box],
    lineTexts: ['text'],
    size: 12,
    bold: false,
    italic: false,
    kind: 'sans',
    color: '#000000',
  };
}

const PAGE_HEIGHT = 800;

describe('pageRoom', () => {
  const top = paragraph({ x0: 72, y0: 100, x1: 300, y1: 130 });
  it('gives the room below up to the next text beneath, not text beside it', () => {
    // Its top is nearer than the next one's, but it starts at x 320, past the right edge at 300,
    // so it must not limit the room.
    const beside = paragraph({ x0: 320, y0: 140, x1: 500, y1: 160 });
    const beneath = paragraph({ x0: 100, y0: 300, x1: 400, y1: 330 });
    const [room] = pageRoom([top, beside, beneath], PAGE_HEIGHT, new RuleIndex(NO_RULES));
    // A fifth of an em is kept clear above the next text.
    expect(room!.free).toBeCloseTo(300 - 130 - 2.4);
    expect(room!.near).toBe(16);
  });

  it('stops at a rule across the text, and at the page’s bottom margin', () => {
    const rules = new RuleIndex({ ...NO_RULES, across: [{ x0: 60, y0: 199, x1: 320, y1: 201 }] });
    // Measured from the rule's middle, y 200: 67.6.
    expect(pageRoom([top], PAGE_HEIGHT, rules)[0]!.free).toBeCloseTo(200 - 130 - 2.4);
    const low = paragraph({ x0: 72, y0: 720, x1: 300, y1: 750 });
    const [room] = pageRoom([low], PAGE_HEIGHT, new RuleIndex(NO_RULES));
    // The floor is 760, as no text reaches lower, which leaves 7.6, under the pitch of 16.
    expect(room!.free).toBeCloseTo(PAGE_HEIGHT * 0.95 - 750 - 2.4);
    // Less than a line is left: the near room is no more than that.
    expect(room!.near).toBeCloseTo(room!.free);
  });

  it('lets a one-line paragraph widen to the next text on its row and the text’s edges', () => {
    const label = paragraph({ x0: 200, y0: 400, x1: 260, y1: 414 }, 1);
    const left = paragraph({ x0: 72, y0: 402, x1: 150, y1: 414 }, 1);
    const wide = paragraph({ x0: 72, y0: 500, x1: 520, y1: 514 });
    const [room] = pageRoom([label, left, wide], PAGE_HEIGHT, new RuleIndex(NO_RULES));
    // Nothing shares the row on the right, so the widest paragraph's edge is the limit.
    expect(room!.right).toBeCloseTo(520 - 260);
    expect(room!.left).toBeCloseTo(200 - 150 - 6);
  });
});
