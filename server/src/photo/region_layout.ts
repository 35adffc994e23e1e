/**
 * Where and how large each region's translation is set. Every region gets a box of its own: its
 * lines' bounds padded by a share of the lines' thickness, never reaching into a neighbour's
 * box or over text that stays as photographed. Regions that read as one block (a heading over
 * its list, the items of a list, the columns of a sign) are set in one size, the largest at
 * which every one of them fits its box in width and height; a heading may stay larger than the
 * text under it, never smaller. Everything is in the frame turned by the text angle.
 */
import { median, type Rect } from './line_geometry.ts';

/** The width of `text` set at `size` pixels. */
export type Measure = (text: string, size: number) => number;

export interface LayoutRegion {
  readonly frame: Rect;
  /** Thickness of the lines across their writing. */
  readonly lineHeight: number;
  readonly vertical: boolean;
  readonly lineCount: number;
  readonly translation: string;
  /** False for text that stays as photographed: it is not painted over, but keeps its room. */
  readonly drawn: boolean;
}

export interface SetLine {
  readonly text: string;
  /** Left edge and top of the line's cell (`size × LINE_SPACING` high). */
  readonly x: number;
  readonly y: number;
}

export interface RegionLayout {
  /** Painted over in the background colour; the text stays inside it. */
  readonly box: Rect;
  /** Set down a column a quarter turn clockwise; the lines are in `textBoxOf`'s frame. */
  readonly turned: boolean;
  readonly size: number;
  readonly lines: readonly SetLine[];
}

export const LAYOUT = {
  /** Padding in line thicknesses: the detector's boxes hug the letters closely. */
  pad: 0.12,
  minPad: 2,
  lineSpacing: 1.2,
  smallestFont: 8,
  /** The translation starts at the size of the letters it replaces. */
  startSize: 0.78,
  /** Regions this far apart, in line thicknesses, may still be one block. */
  blockGap: 1.6,
  blockAlignSlack: 1.5,
  /** Block members whose thicknesses differ by more than this are levels apart (a heading). */
  levelRatio: 1.2,
  /** How much larger a column's translation must come out turned for it to be turned. */
  turnGain: 1.5,
} as const;

/**
 * Greedy lines of at most `width`. A unit wider than a line is broken by characters, or, with
 * `breakWords` false, left whole on a line of its own (which then does not fit).
 */
export function wrapText(
  text: string,
  width: number,
  measure: (s: string) => number,
  breakWords = true,
): string[] {
  const lines: string[] = [];
  let line = '';
  const push = (unit: string) => {
    if (line && !CLOSING.test(unit) && measure(line + unit.trimEnd()) > width) {
      lines.push(line.trimEnd());
      line = unit.trimStart();
    } else line += unit;
  };
  for (const unit of unitsOf(text)) {
    if (breakWords && unit.length > 1 && measure(unit.trimEnd()) > width)
      for (const char of unit) push(char);
    else push(unit);
  }
  if (line.trim()) lines.push(line.trimEnd());
  return lines;
}

/** Units a line may break after: a Latin word with its trailing space, or any one character. */
function unitsOf(text: string): string[] {
  return text.match(/[\p{Script=Latin}\p{N}'’.,!?;:()-]+\s*|\s+|./gsu) ?? [];
}

/** Marks that never start a line; they stay at the end of the line before. */
const CLOSING = /^[，。、；：！？）》」』,.;:!?)\]]/u;

const inner = (a: Rect, b: Rect): Rect => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});
const widthOf = (r: Rect) => r.right - r.left;
const heightOf = (r: Rect) => r.bottom - r.top;
const overlaps = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

interface Fitted {
  readonly size: number;
  readonly lines: readonly string[];
}

function linesAt(
  text: string,
  box: Rect,
  size: number,
  measure: Measure,
  breakWords = true,
): string[] {
  return wrapText(text, widthOf(box), (s) => measure(s, size), breakWords);
}

function fitsAt(lines: readonly string[], box: Rect, size: number, measure: Measure): boolean {
  return (
    lines.length * size * LAYOUT.lineSpacing <= heightOf(box) &&
    lines.every((line) => measure(line, size) <= widthOf(box))
  );
}

/**
 * The largest whole size up to `start` at which `text` fits the box with its words whole, or
 * failing that with words broken; the smallest size if it fits neither way.
 */
export function fitText(text: string, box: Rect, start: number, measure: Measure): Fitted {
  for (const breakWords of [false, true]) {
    const fits = (size: number) =>
      fitsAt(linesAt(text, box, size, measure, breakWords), box, size, measure);
    let low: number = LAYOUT.smallestFont;
    if (!fits(low)) continue;
    let high = Math.max(low, Math.floor(start));
    while (low < high) {
      const size = Math.ceil((low + high) / 2);
      if (fits(size)) low = size;
      else high = size - 1;
    }
    return { size: low, lines: linesAt(text, box, low, measure, breakWords) };
  }
  const size = LAYOUT.smallestFont;
  return { size, lines: linesAt(text, box, size, measure) };
}

function padded(region: LayoutRegion): Rect {
  const pad = Math.max(LAYOUT.minPad, LAYOUT.pad * region.lineHeight);
  const { frame } = region;
  return {
    left: frame.left - pad,
    top: frame.top - pad,
    right: frame.right + pad,
    bottom: frame.bottom + pad,
  };
}

type Alignment = 'left' | 'centre' | 'right';

function alignmentOf(frames: readonly Rect[], slack: number): Alignment | undefined {
  const within = (values: number[]) => Math.max(...values) - Math.min(...values) <= slack;
  if (within(frames.map((f) => f.left))) return 'left';
  if (within(frames.map((f) => (f.left + f.right) / 2))) return 'centre';
  if (within(frames.map((f) => f.right))) return 'right';
  return undefined;
}

/** Two drawn regions of one block: stacked lines, or columns side by side. */
function sameBlock(a: LayoutRegion, b: LayoutRegion): boolean {
  if (a.vertical !== b.vertical) return false;
  const thickness = Math.max(a.lineHeight, b.lineHeight);
  // Across the writing: stacked for lines, side by side for columns.
  const [nearA, farA, nearB, farB] = a.vertical
    ? [a.frame.left, a.frame.right, b.frame.left, b.frame.right]
    : [a.frame.top, a.frame.bottom, b.frame.top, b.frame.bottom];
  const gap = Math.max(nearB - farA, nearA - farB);
  if (gap > LAYOUT.blockGap * thickness || gap < -0.3 * thickness) return false;
  const [startA, endA, startB, endB] = a.vertical
    ? [a.frame.top, a.frame.bottom, b.frame.top, b.frame.bottom]
    : [a.frame.left, a.frame.right, b.frame.left, b.frame.right];
  const span = Math.min(endA, endB) - Math.max(startA, startB);
  if (span < 0.3 * Math.min(endA - startA, endB - startB)) return false;
  if (a.vertical) return true;
  return alignmentOf([a.frame, b.frame], LAYOUT.blockAlignSlack * thickness) !== undefined;
}

function blocksOf(regions: readonly LayoutRegion[]): number[][] {
  const parent = regions.map((_, i) => i);
  const root = (i: number): number => {
    let at = i;
    while (parent[at] !== at) at = parent[at] ?? at;
    return at;
  };
  regions.forEach((a, i) => {
    regions.forEach((b, j) => {
      if (j > i && a.drawn && b.drawn && sameBlock(a, b)) parent[root(j)] = root(i);
    });
  });
  const blocks = new Map<number, number[]>();
  regions.forEach((region, i) => {
    if (!region.drawn) return;
    const members = blocks.get(root(i)) ?? [];
    members.push(i);
    blocks.set(root(i), members);
  });
  return [...blocks.values()];
}

/**
 * Cuts two boxes apart halfway between the frames they were grown from, along the axis on which
 * the frames stand furthest apart. Frames that overlap themselves are left as they are.
 */
function separate(boxes: Rect[], frames: readonly Rect[], i: number, j: number, cutJ: boolean) {
  const a = boxes[i];
  const b = boxes[j];
  const fa = frames[i];
  const fb = frames[j];
  if (!a || !b || !fa || !fb || !overlaps(a, b)) return;
  const dx = Math.max(fb.left - fa.right, fa.left - fb.right);
  const dy = Math.max(fb.top - fa.bottom, fa.top - fb.bottom);
  if (dx <= 0 && dy <= 0) return;
  if (dx >= dy) {
    const [leftIndex, rightIndex] = fa.right <= fb.left ? [i, j] : [j, i];
    const middle = ((frames[leftIndex]?.right ?? 0) + (frames[rightIndex]?.left ?? 0)) / 2;
    cut(boxes, leftIndex, { right: middle }, leftIndex === i || cutJ);
    cut(boxes, rightIndex, { left: middle }, rightIndex === i || cutJ);
  } else {
    const [upper, lower] = fa.bottom <= fb.top ? [i, j] : [j, i];
    const middle = ((frames[upper]?.bottom ?? 0) + (frames[lower]?.top ?? 0)) / 2;
    cut(boxes, upper, { bottom: middle }, upper === i || cutJ);
    cut(boxes, lower, { top: middle }, lower === i || cutJ);
  }
}

function cut(boxes: Rect[], index: number, edge: Partial<Rect>, apply: boolean): void {
  const box = boxes[index];
  if (!box || !apply) return;
  boxes[index] = {
    left: Math.max(box.left, edge.left ?? -Infinity),
    top: Math.max(box.top, edge.top ?? -Infinity),
    right: Math.min(box.right, edge.right ?? Infinity),
    bottom: Math.min(box.bottom, edge.bottom ?? Infinity),
  };
}

/** The boxes of the drawn regions: padded, widened to their block, kept apart and in `area`. */
function boxesOf(
  regions: readonly LayoutRegion[],
  blocks: readonly number[][],
  area: Rect | undefined,
): Rect[] {
  // Text left as photographed keeps exactly its own lines' bounds.
  const boxes = regions.map((region) => {
    if (!region.drawn) return region.frame;
    const box = padded(region);
    return area ? inner(box, area) : box;
  });
  for (const members of blocks) {
    const across = members.filter((i) => !regions[i]?.vertical);
    if (across.length < 2) continue;
    // The lines of a block share its width: a short line's translation may run to its edge.
    const left = Math.min(...across.map((i) => boxes[i]?.left ?? Infinity));
    const right = Math.max(...across.map((i) => boxes[i]?.right ?? -Infinity));
    for (const i of across) {
      const box = boxes[i];
      if (box) boxes[i] = { ...box, left, right };
    }
  }
  const frames = regions.map((region) => region.frame);
  regions.forEach((a, i) => {
    regions.forEach((b, j) => {
      if (j > i && (a.drawn || b.drawn)) {
        // Only a drawn region's box gives way; the other one is its text as photographed.
        if (a.drawn) separate(boxes, frames, i, j, b.drawn);
        else separate(boxes, frames, j, i, false);
      }
    });
  });
  return boxes;
}

/**
 * Sizes of a block's members. The body (members about as thick as the block's median) is one
 * level; thicker members (headings) are levels above it. Each level is set in the largest size
 * all its members fit, and no level larger than the one above it.
 */
function blockSizes(
  members: readonly number[],
  regions: readonly LayoutRegion[],
  fitted: readonly (Fitted | undefined)[],
): Map<number, number> {
  const thickness = (i: number) => regions[i]?.lineHeight ?? 0;
  const body = median(members.map(thickness));
  const heads = members
    .filter((i) => thickness(i) > LAYOUT.levelRatio * body)
    .sort((a, b) => thickness(b) - thickness(a));
  const levels: number[][] = [];
  for (const i of heads) {
    const level = levels[levels.length - 1];
    const thinnest = level?.[level.length - 1];
    if (level && thinnest !== undefined && thickness(thinnest) <= LAYOUT.levelRatio * thickness(i))
      level.push(i);
    else levels.push([i]);
  }
  levels.push(members.filter((i) => !heads.includes(i)));
  const sizes = new Map<number, number>();
  let ceiling = Infinity;
  for (const level of levels) {
    const size = Math.min(ceiling, ...level.map((i) => fitted[i]?.size ?? LAYOUT.smallestFont));
    for (const i of level) sizes.set(i, size);
    ceiling = size;
  }
  return sizes;
}

/** The lines of `text` at `size`: words whole when they fit so, else broken. */
function linesFor(text: string, box: Rect, size: number, measure: Measure): string[] {
  const whole = linesAt(text, box, size, measure, false);
  return fitsAt(whole, box, size, measure) ? whole : linesAt(text, box, size, measure);
}

function setLines(
  lines: readonly string[],
  box: Rect,
  size: number,
  alignment: Alignment,
  measure: Measure,
): SetLine[] {
  const step = size * LAYOUT.lineSpacing;
  const top = box.top + Math.max(0, (heightOf(box) - lines.length * step) / 2);
  return lines.map((text, k) => {
    const free = Math.max(0, widthOf(box) - measure(text, size));
    const shift = alignment === 'left' ? 0 : alignment === 'right' ? free : free / 2;
    return { text, x: box.left + shift, y: top + k * step };
  });
}

/**
 * The rectangle a region's text is set in. A turned column is set a quarter turn clockwise,
 * reading downwards: its frame's x runs down the column and its y leftwards across it.
 */
export function textBoxOf(box: Rect, turned: boolean): Rect {
  return turned ? { left: box.top, top: -box.right, right: box.bottom, bottom: -box.left } : box;
}

/**
 * Columns are set upright, a few letters a line, unless their translation would come out so
 * much smaller than set down the column's length.
 */
function turnsBlock(
  members: readonly number[],
  regions: readonly LayoutRegion[],
  boxes: readonly Rect[],
  upright: readonly (Fitted | undefined)[],
  measure: Measure,
): (Fitted | undefined)[] | undefined {
  if (!members.every((i) => regions[i]?.vertical)) return undefined;
  const turned = regions.map((region, i) => {
    const box = boxes[i];
    if (!members.includes(i) || !box) return undefined;
    const start = region.lineHeight * LAYOUT.startSize;
    return fitText(region.translation, textBoxOf(box, true), start, measure);
  });
  const smallest = (fits: readonly (Fitted | undefined)[]) =>
    Math.min(...members.map((i) => fits[i]?.size ?? LAYOUT.smallestFont));
  return smallest(turned) >= LAYOUT.turnGain * smallest(upright) ? turned : undefined;
}

/**
 * The layout of every drawn region (none for the others), in the regions' order. `area` is the
 * picture in the regions' frame: no box reaches out of it.
 */
export function layoutRegions(
  regions: readonly LayoutRegion[],
  measure: Measure,
  area?: Rect,
): (RegionLayout | undefined)[] {
  const blocks = blocksOf(regions);
  const boxes = boxesOf(regions, blocks, area);
  const upright = regions.map((region, i) => {
    const box = boxes[i];
    if (!region.drawn || !box) return undefined;
    return fitText(region.translation, box, region.lineHeight * LAYOUT.startSize, measure);
  });
  const out: (RegionLayout | undefined)[] = regions.map(() => undefined);
  for (const members of blocks) {
    const turnedFits = turnsBlock(members, regions, boxes, upright, measure);
    const turned = turnedFits !== undefined;
    const sizes = blockSizes(members, regions, turnedFits ?? upright);
    const frames = members.flatMap((i) => (regions[i] ? [regions[i].frame] : []));
    const lone = members.length === 1 ? regions[members[0] ?? -1] : undefined;
    const slack =
      LAYOUT.blockAlignSlack * Math.min(...members.map((i) => regions[i]?.lineHeight ?? 0));
    // A single line or column is centred on where it stood; a block keeps its alignment.
    const alignment: Alignment = lone
      ? lone.vertical || lone.lineCount === 1
        ? 'centre'
        : 'left'
      : members.some((i) => regions[i]?.vertical)
        ? 'centre'
        : (alignmentOf(frames, slack) ?? 'left');
    for (const i of members) {
      const region = regions[i];
      const box = boxes[i];
      if (!region || !box) continue;
      const textBox = textBoxOf(box, turned);
      let size = sizes.get(i) ?? LAYOUT.smallestFont;
      let lines = linesFor(region.translation, textBox, size, measure);
      // Greedy wrapping can, rarely, need more lines at a smaller size; step down until it fits.
      while (size > LAYOUT.smallestFont && !fitsAt(lines, textBox, size, measure)) {
        size -= 1;
        lines = linesFor(region.translation, textBox, size, measure);
      }
      out[i] = {
        box,
        turned,
        size,
        lines: setLines(lines, textBox, size, alignment, measure),
      };
    }
  }
  return out;
}
