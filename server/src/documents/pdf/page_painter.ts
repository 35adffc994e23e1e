import { rgb, type PDFPage } from 'pdf-lib';
import { pageRoom, type Room } from './free_space.ts';
import { displaySize, pageFrame, pageRect } from './page_geometry.ts';
import type { RuleIndex } from './page_rules.ts';
import type { ParagraphLayout } from './paragraph_layout.ts';
import type { Paragraph } from './paragraphs.ts';
import type { PaintFont } from './pdf_fonts.ts';
import { TextPainter, type TextRun } from './text_drawing.ts';
import { fitsHeight, fitText, type FittedText, type Measure } from './text_fit.ts';

export interface PlacedText {
  readonly paragraph: Paragraph;
  readonly text: string;
  readonly font: PaintFont;
  readonly layout: ParagraphLayout;
}

/**
 * A translation shrinks within its box down to KEEP_SCALE of the source size; past that it
 * takes the free space below its box at that size, and only where even that is too little
 * shrinks on, to MIN_SCALE and never below MIN_SIZE.
 */
const KEEP_SCALE = 0.7;
const MIN_SCALE = 0.5;
const MIN_SIZE = 5;
/** Line spacing per em for a single line, and the range kept from the source's spacing. */
const SINGLE_LINE_HEIGHT = 1.2;
const LINE_HEIGHT_RANGE = [1.05, 1.8] as const;
/** A one-line source stays on one line down to this share of its size before it wraps. */
const ONE_LINE_FROM = 0.75;
/** Characters set top to bottom: the step from one to the next, per em, as the source had. */
const STACK_STEP_RANGE = [1, 1.6] as const;
/** White boxes reach past the line boxes, which stop short of tall letters and accents. */
const COVER_PAD_TOP_EM = 0.35;
const COVER_PAD_EM = 0.15;
/** Letters or digits in a translation set down a column: it is turned, not stacked. */
const LATIN = /[A-Za-z0-9]/;

function colorOf(hex: string) {
  const value = parseInt(hex.slice(1), 16);
  return rgb(((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255);
}

function clamp(value: number, [low, high]: readonly [number, number]): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Fits a text in the shrinking order above. `attempt` fits at most `size`, at least `minSize`,
 * in the room near the box or (`extended`) all the free room, and says whether it fitted.
 */
function fitInStages(
  size: number,
  attempt: (size: number, minSize: number, extended: boolean) => [FittedText, boolean],
): FittedText {
  const keep = size * KEEP_SCALE;
  const [near, fitted] = attempt(size, keep, false);
  if (fitted) return near;
  const floor = Math.min(keep, Math.max(MIN_SIZE, size * MIN_SCALE));
  return attempt(keep, floor, true)[0];
}

function fitAcross(p: Paragraph, text: string, measure: Measure, width: number, room: Room) {
  const lineHeight = p.lines > 1 ? clamp(p.pitch / p.size, LINE_HEIGHT_RANGE) : SINGLE_LINE_HEIGHT;
  const boxHeight = p.box.y1 - p.box.y0;
  const fitted = fitInStages(p.size, (size, minSize, extended) => {
    const height = boxHeight + (extended ? room.free : room.near);
    const options = {
      size,
      minSize,
      lineHeight,
      // Past its box a label may as well wrap: the room is there.
      ...(p.lines === 1 && !extended ? { oneLineFrom: ONE_LINE_FROM } : {}),
    };
    const result = fitText(text, width, height, options, measure);
    return [result, fitsHeight(result.lines.length, result.size, lineHeight, height)];
  });
  return { fitted, lineHeight };
}

function paintAcross(
  painter: TextPainter,
  { paragraph: p, font, layout }: PlacedText,
  text: string,
  room: Room,
): number {
  const boxWidth = p.box.x1 - p.box.x0;
  const width = Math.max(
    p.size,
    boxWidth +
      (layout.align === 'left'
        ? room.right
        : layout.align === 'right'
          ? room.left
          : 2 * Math.min(room.left, room.right)),
  );
  const { fitted, lineHeight } = fitAcross(p, text, font.measure, width, room);
  const runs: TextRun[] = fitted.lines.map((line, i) => {
    const w = font.measure(line) * fitted.size;
    const x =
      layout.align === 'left'
        ? p.box.x0
        : layout.align === 'right'
          ? p.box.x1 - w
          : (p.box.x0 + p.box.x1) / 2 - w / 2;
    const y = p.box.y0 + font.ascent * fitted.size + i * fitted.size * lineHeight;
    return { text: line, at: { x, y }, along: { x: 1, y: 0 } };
  });
  draw(painter, runs, font, fitted.size, p);
  return fitted.size;
}

/**
 * A paragraph set top to bottom. Chinese stays upright, one character under the other, in
 * columns from right to left; a translation in letters is turned a quarter to the right and
 * reads downwards, as on a book's spine.
 */
function paintDown(
  painter: TextPainter,
  { paragraph: p, font }: PlacedText,
  text: string,
  room: Room,
): number {
  const thickness = p.box.x1 - p.box.x0;
  const length = p.box.y1 - p.box.y0;
  const upright = !LATIN.test(text);
  const step = upright && p.lines > 1 ? clamp(p.pitch / p.size, STACK_STEP_RANGE) : 1;
  const measure: Measure = upright ? (t) => [...t].length * step : font.measure;
  const lineHeight = SINGLE_LINE_HEIGHT;
  const fitted = fitInStages(p.size, (size, minSize, extended) => {
    const width = length + (extended ? room.free : room.near);
    const result = fitText(text, width, thickness, { size, minSize, lineHeight }, measure);
    return [result, fitsHeight(result.lines.length, result.size, lineHeight, thickness)];
  });
  const size = fitted.size;
  const middle = (p.box.x0 + p.box.x1) / 2;
  const runs: TextRun[] = [];
  fitted.lines.forEach((line, column) => {
    if (upright) {
      const centre = middle - column * size * lineHeight;
      [...line.replace(/\s+/g, '')].forEach((char, k) => {
        const y = p.box.y0 + font.ascent * size + k * size * step;
        const x = centre - (font.measure(char) * size) / 2;
        runs.push({ text: char, at: { x, y }, along: { x: 1, y: 0 } });
      });
    } else {
      const x = p.box.x1 - font.ascent * size - column * size * lineHeight;
      runs.push({ text: line, at: { x, y: p.box.y0 }, along: { x: 0, y: 1 } });
    }
  });
  draw(painter, runs, font, size, p);
  return size;
}

function draw(painter: TextPainter, runs: TextRun[], font: PaintFont, size: number, p: Paragraph) {
  painter.draw(runs, {
    font: font.font,
    size,
    color: colorOf(p.color),
    bold: font.strokeForBold,
    italic: font.slantForItalic,
  });
}

/**
 * Sets each translation where its source paragraph was, in its alignment and direction,
 * wrapped to the paragraph's width and shrunk until it fits. With `cover`, the source
 * paragraphs are first painted over in white. Answers each translation's size against its
 * source's, in the order given.
 */
export function paintPage(
  page: PDFPage,
  placed: readonly PlacedText[],
  cover: boolean,
  borders: RuleIndex,
): number[] {
  const frame = pageFrame(page);
  const room = pageRoom(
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
  const painter = new TextPainter(page, frame);
  return placed.map((item, index) => {
    const clean = item.font.clean(item.text).trim();
    if (clean === '') return 1;
    const size = item.layout.vertical
      ? paintDown(painter, item, clean, room[index]!)
      : paintAcross(painter, item, clean, room[index]!);
    return size / item.paragraph.size;
  });
}
