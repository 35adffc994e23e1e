import { degrees, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { PaintFont } from './pdf_fonts.ts';
import { pageFrame, pageRect, toPageSpace, uprightAngle, displaySize } from './page_geometry.ts';
import type { RuleIndex } from './page_rules.ts';
import type { Paragraph } from './paragraphs.ts';
import { fitText } from './text_fit.ts';

export interface PlacedText {
  readonly paragraph: Paragraph;
  readonly text: string;
  readonly font: PaintFont;
}

/** Translations shrink at most to this share of the source size, and never below MIN_SIZE. */
const MIN_SCALE = 0.5;
const MIN_SIZE = 5;
/** Line spacing per em for a single line, and the range kept from the source's spacing. */
const SINGLE_LINE_HEIGHT = 1.2;
const LINE_HEIGHT_RANGE = [1.05, 1.8] as const;
/** A one-line source stays on one line down to this share of its size before it wraps. */
const ONE_LINE_FROM = 0.75;
/** White boxes reach past the line boxes, which stop short of tall letters and accents. */
const COVER_PAD_TOP_EM = 0.35;
const COVER_PAD_EM = 0.15;

function colorOf(hex: string) {
  const value = parseInt(hex.slice(1), 16);
  return rgb(((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255);
}

/**
 * How far each paragraph may grow downwards: up to the next paragraph beneath it, at most one
 * of its own lines. Paragraphs are looked at in order of their tops, and only as far as that
 * one line reaches, so a page costs about as much as it has paragraphs.
 */
function roomBelow(
  paragraphs: readonly Paragraph[],
  pageHeight: number,
  borders: RuleIndex,
): number[] {
  const order = paragraphs
    .map((_, i) => i)
    .sort((a, b) => paragraphs[a]!.box.y0 - paragraphs[b]!.box.y0);
  const room = new Array<number>(paragraphs.length).fill(0);
  order.forEach((index, rank) => {
    const p = paragraphs[index]!;
    const limit = p.box.y1 + Math.max(p.pitch, 0);
    let bottom = Math.min(limit, pageHeight);
    bottom = borders.acrossBetween(p.box.x0, p.box.x1, p.box.y1 - 0.5, bottom) ?? bottom;
    for (let r = rank + 1; r < order.length; r += 1) {
      const q = paragraphs[order[r]!]!;
      if (q.box.y0 >= bottom) break;
      const beside = q.box.x1 <= p.box.x0 || q.box.x0 >= p.box.x1;
      if (!beside && q.box.y0 >= p.box.y1 - 0.5) bottom = Math.min(bottom, q.box.y0);
    }
    room[index] = Math.max(0, bottom - p.box.y1 - 0.2 * p.size);
  });
  return room;
}

const ROW = 10;

/**
 * How far a one-line paragraph (a heading, a label, a table cell) may widen to the right: to
 * the next text on its row, at most to the right edge of the page's text. Translations run
 * longer than their sources, and a label is better on one line than shrunk or wrapped.
 * Paragraphs are found through rows of ROW points, not by comparing every pair.
 */
function roomRight(paragraphs: readonly Paragraph[], borders: RuleIndex): number[] {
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
    if (p.lines > 1) return 0;
    let right = Math.max(textRight, p.box.x1);
    const border = borders.downBetween((p.box.y0 + p.box.y1) / 2, p.box.x1 - 0.5, right);
    if (border !== undefined) right = border - 0.3 * p.size;
    for (const r of rowsOf(p)) {
      for (const j of rows.get(r) ?? []) {
        const q = paragraphs[j]!;
        const level = q.box.y0 < p.box.y1 && q.box.y1 > p.box.y0;
        if (j !== i && level && q.box.x0 >= p.box.x1 - 0.5)
          right = Math.min(right, q.box.x0 - 0.5 * p.size);
      }
    }
    return Math.max(0, right - p.box.x1);
  });
}

/**
 * Sets each translation where its source paragraph was, wrapped to the paragraph's width and
 * shrunk until it fits. With `cover`, the source paragraphs are first painted over in white.
 */
export function paintPage(
  page: PDFPage,
  placed: readonly PlacedText[],
  cover: boolean,
  borders: RuleIndex,
): void {
  const frame = pageFrame(page);
  const angle = degrees(uprightAngle(frame));
  const wider = roomRight(
    placed.map((p) => p.paragraph),
    borders,
  );
  const room = roomBelow(
    placed.map((p) => p.paragraph),
    displaySize(frame).height,
    borders,
  );
  if (cover) {
    for (const { paragraph: p } of placed) {
      const pad = COVER_PAD_EM * p.size;
      const padded = {
        x0: p.box.x0 - pad,
        y0: p.box.y0 - COVER_PAD_TOP_EM * p.size,
        x1: p.box.x1 + pad,
        y1: p.box.y1 + pad,
      };
      page.drawRectangle({ ...pageRect(frame, padded), color: rgb(1, 1, 1), borderWidth: 0 });
    }
  }
  // A font named in each drawing call would add a resource name to the page each time.
  let current: PDFFont | undefined;
  placed.forEach(({ paragraph: p, text, font }, index) => {
    if (font.font !== current) {
      page.setFont(font.font);
      current = font.font;
    }
    const clean = font.clean(text).trim();
    if (clean === '') return;
    const lineHeight =
      p.lines > 1
        ? Math.min(LINE_HEIGHT_RANGE[1], Math.max(LINE_HEIGHT_RANGE[0], p.pitch / p.size))
        : SINGLE_LINE_HEIGHT;
    const width = Math.max(p.box.x1 - p.box.x0 + wider[index]!, p.size);
    const fitted = fitText(
      clean,
      width,
      p.box.y1 - p.box.y0 + room[index]!,
      {
        size: p.size,
        minSize: Math.max(MIN_SIZE, p.size * MIN_SCALE),
        lineHeight,
        ...(p.lines === 1 ? { oneLineFrom: ONE_LINE_FROM } : {}),
      },
      font.measure,
    );
    const color = colorOf(p.color);
    fitted.lines.forEach((line, i) => {
      const baseline = p.box.y0 + font.ascent * fitted.size + i * fitted.size * lineHeight;
      const at = toPageSpace(frame, p.box.x0, baseline);
      page.drawText(line, {
        x: at.x,
        y: at.y,
        size: fitted.size,
        color,
        rotate: angle,
      });
    });
  });
}
