import type { RuleIndex } from './page_rules.ts';
import type { Paragraph } from './paragraphs.ts';

/** Room a paragraph's translation may take beyond its source's box. */
export interface Room {
  /** Downwards, at most one of its own lines: a translation a little longer than its source. */
  readonly near: number;
  /**
   * Downwards as far as the page is free: to the next text beneath, a rule across, or the
   * page's bottom margin. Taken only when the text would otherwise shrink below its limit.
   */
  readonly free: number;
  /** Sideways, for a one-line paragraph: to the next text on its row, within the page's text. */
  readonly left: number;
  readonly right: number;
}

/** The share of the page's height kept as its bottom margin where no text reaches lower. */
const BOTTOM_MARGIN = 0.05;
const ROW = 10;

function roomBelow(
  paragraphs: readonly Paragraph[],
  pageHeight: number,
  borders: RuleIndex,
): { near: number; free: number }[] {
  const order = paragraphs
    .map((_, i) => i)
    .sort((a, b) => paragraphs[a]!.box.y0 - paragraphs[b]!.box.y0);
  const lowest = paragraphs.reduce((low, p) => Math.max(low, p.box.y1), 0);
  const floor = Math.min(pageHeight, Math.max(pageHeight * (1 - BOTTOM_MARGIN), lowest));
  const room = paragraphs.map(() => ({ near: 0, free: 0 }));
  // Paragraphs in order of their tops; each looks only as far as the first text beneath it.
  order.forEach((index, rank) => {
    const p = paragraphs[index]!;
    let bottom = Math.max(floor, p.box.y1);
    bottom = borders.acrossBetween(p.box.x0, p.box.x1, p.box.y1 - 0.5, bottom) ?? bottom;
    for (let r = rank + 1; r < order.length; r += 1) {
      const q = paragraphs[order[r]!]!;
      if (q.box.y0 >= bottom) break;
      const beside = q.box.x1 <= p.box.x0 || q.box.x0 >= p.box.x1;
      if (!beside && q.box.y0 >= p.box.y1 - 0.5) bottom = Math.min(bottom, q.box.y0);
    }
    const free = Math.max(0, bottom - p.box.y1 - 0.2 * p.size);
    room[index] = { near: Math.min(free, Math.max(p.pitch, 0)), free };
  });
  return room;
}

/**
 * How far each one-line paragraph (a heading, a label, a table cell) may widen to each side: to
 * the next text on its row, at most to the edges of the page's text. Translations run longer
 * than their sources, and a label is better on one line than shrunk or wrapped. Paragraphs are
 * found through rows of ROW points, not by comparing every pair.
 */
function roomAside(
  paragraphs: readonly Paragraph[],
  borders: RuleIndex,
): { left: number; right: number }[] {
  const textLeft = paragraphs.reduce((left, p) => Math.min(left, p.box.x0), Infinity);
  const textRight = paragraphs.reduce((right, p) => Math.max(right, p.box.x1), 0);
  const rows = new Map<number, number[]>();
  const rowsOf = (p: Paragraph) => {
    const out: number[] = [];
    for (let r = Math.floor(p.box.y0 / ROW); r <= Math.floor(p.box.y1 / ROW); r += 1) out.push(r);
    return out;
  };
  paragraphs.forEach((p, i) => {
    for (const r of rowsOf(p)) {
      const row = rows.get(r);
      if (row) row.push(i);
      else rows.set(r, [i]);
    }
  });
  return paragraphs.map((p, i) => {
    if (p.lines > 1) return { left: 0, right: 0 };
    const middle = (p.box.y0 + p.box.y1) / 2;
    let right = Math.max(textRight, p.box.x1);
    let left = Math.min(textLeft, p.box.x0);
    const borderRight = borders.downBetween(middle, p.box.x1 - 0.5, right);
    if (borderRight !== undefined) right = borderRight - 0.3 * p.size;
    // The nearest rule to the left: the lookup answers the leftmost in a range.
    for (let from = left, n = 0; n < 64; n += 1) {
      const border = borders.downBetween(middle, from, p.box.x0 + 0.5);
      if (border === undefined) break;
      left = border + 0.3 * p.size;
      from = border + 0.01;
    }
    for (const r of rowsOf(p)) {
      for (const j of rows.get(r) ?? []) {
        const q = paragraphs[j]!;
        const level = q.box.y0 < p.box.y1 && q.box.y1 > p.box.y0;
        if (j === i || !level) continue;
        if (q.box.x0 >= p.box.x1 - 0.5) right = Math.min(right, q.box.x0 - 0.5 * p.size);
        if (q.box.x1 <= p.box.x0 + 0.5) left = Math.max(left, q.box.x1 + 0.5 * p.size);
      }
    }
    return { left: Math.max(0, p.box.x0 - left), right: Math.max(0, right - p.box.x1) };
  });
}

/** The room of each paragraph of one page. */
export function pageRoom(
  paragraphs: readonly Paragraph[],
  pageHeight: number,
  borders: RuleIndex,
): Room[] {
  const below = roomBelow(paragraphs, pageHeight, borders);
  const aside = roomAside(paragraphs, borders);
  return paragraphs.map((_, i) => ({ ...below[i]!, ...aside[i]! }));
}
