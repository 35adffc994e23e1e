import type { Paragraph } from './paragraphs.ts';

export type Alignment = 'left' | 'centre' | 'right';

/** How a paragraph sits on its page: its alignment, and whether it runs top to bottom. */
export interface ParagraphLayout {
  readonly align: Alignment;
  readonly vertical: boolean;
}

/** Edges within this many em (and at least MIN_SLACK points) are the same edge. */
const SLACK_EM = 0.3;
const MIN_SLACK = 2;

/**
 * Chinese set top to bottom comes as lines of one character stacked in one column; turned
 * Latin text as one line far taller than it is wide.
 */
export function isVertical(p: Paragraph): boolean {
  const width = p.box.x1 - p.box.x0;
  const height = p.box.y1 - p.box.y0;
  if (p.lines >= 2)
    return (
      height >= 1.5 * width &&
      p.lineTexts.every((text) => [...text.replace(/\s+/g, '')].length <= 1)
    );
  return height >= 2 * width && [...p.text.replace(/\s+/g, '')].length >= 2;
}

function spread(values: readonly number[]): number {
  return Math.max(...values) - Math.min(...values);
}

/**
 * The alignment of a paragraph of several lines, from its lines alone: shared left edges are
 * left (justified text too), else shared centres are centred, else right edges shared by every
 * line are right, unless only the first line's indent moved its left edge.
 */
function fromLines(p: Paragraph, slack: number): Alignment | undefined {
  const boxes = p.lineBoxes;
  if (boxes.length < 2) return undefined;
  const lefts = boxes.map((b) => b.x0);
  if (spread(lefts) <= slack) return 'left';
  if (spread(boxes.map((b) => (b.x0 + b.x1) / 2)) <= slack) return 'centre';
  // Shared right edges with an indented first line are justified text, not right-aligned.
  const indented = lefts[0]! > Math.max(...lefts.slice(1)) + slack;
  const restMoves = spread(lefts.slice(1)) > slack;
  if (spread(boxes.map((b) => b.x1)) <= slack && (restMoves || !indented)) return 'right';
  return 'left';
}

/**
 * The layout of each paragraph of one page. A single line has only the page to go by: centred
 * when its middle is the page's or the text column's and it does not start at the column's
 * left edge; right when it ends at the column's right edge and starts well inside it.
 */
export function pageLayouts(
  paragraphs: readonly Paragraph[],
  pageWidth: number,
): ParagraphLayout[] {
  const vertical = paragraphs.map(isVertical);
  const across = paragraphs.filter((_, i) => !vertical[i]);
  const left = Math.min(...across.map((p) => p.box.x0));
  const right = Math.max(...across.map((p) => p.box.x1));
  return paragraphs.map((p, i) => {
    if (vertical[i]) return { align: 'left', vertical: true };
    // Code is indented, never centred, whatever its lines happen to line up with.
    if (p.kind === 'mono') return { align: 'left', vertical: false };
    const slack = Math.max(MIN_SLACK, SLACK_EM * p.size);
    const byLines = fromLines(p, slack);
    if (byLines) return { align: byLines, vertical: false };
    const middle = (p.box.x0 + p.box.x1) / 2;
    const startsInside = p.box.x0 > left + 2 * p.size;
    if (
      startsInside &&
      (Math.abs(middle - pageWidth / 2) <= slack || Math.abs(middle - (left + right) / 2) <= slack)
    )
      return { align: 'centre', vertical: false };
    if (
      startsInside &&
      Math.abs(p.box.x1 - right) <= slack &&
      p.box.x1 - p.box.x0 < (right - left) / 2
    )
      return { align: 'right', vertical: false };
    return { align: 'left', vertical: false };
  });
}
