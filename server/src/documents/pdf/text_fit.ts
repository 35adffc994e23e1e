/** Setting a translation into a paragraph's box: line breaking, and the font size that fits. */

/** Width of a text at font size 1. */
export type Measure = (text: string) => number;

export interface FitOptions {
  /** The size to start from: the source paragraph's. */
  readonly size: number;
  /** The size never goes below this; text that still does not fit runs past the box. */
  readonly minSize: number;
  /** Distance between baselines per em. */
  readonly lineHeight: number;
  /**
   * For a source of one line (a label, a cell, a heading): one line at this share of the size
   * or more is preferred to wrapping, which would break a short word or name in two.
   */
  readonly oneLineFrom?: number;
}

export interface FittedText {
  readonly size: number;
  readonly lines: string[];
}

interface Unit {
  readonly text: string;
  readonly width: number;
  readonly spaceBefore: boolean;
}

const BREAK_ANYWHERE = /[\u2e80-\u9fff\uf900-\ufaff\u3040-\u30ff\uac00-\ud7af]/u;
/** Never at the start of a line. */
const CLOSING = /^[，。、；：？！）》」』】〕〉”’,.;:?!)\]}%…·]$/u;
/** Never at the end of a line. */
const OPENING = /^[（《「『【〔〈“‘([{]$/u;

/** Pieces of text that stay on one line: words, single Chinese characters with their punctuation. */
function breakUnits(text: string, measure: Measure): Unit[] {
  const pieces: { text: string; spaceBefore: boolean }[] = [];
  let space = false;
  let glueNext = false;
  for (const token of text.match(/\s+|[^\s]/gu) ?? []) {
    if (/^\s+$/.test(token)) {
      space = true;
      glueNext = false;
      continue;
    }
    const last = pieces.at(-1);
    const joinsLast =
      last !== undefined &&
      !space &&
      (glueNext ||
        CLOSING.test(token) ||
        (!BREAK_ANYWHERE.test(token) && !BREAK_ANYWHERE.test(last.text.at(-1) ?? '')));
    if (joinsLast) pieces[pieces.length - 1] = { ...last, text: last.text + token };
    else pieces.push({ text: token, spaceBefore: space && last !== undefined });
    glueNext = OPENING.test(token);
    space = false;
  }
  return pieces.map((piece) => ({ ...piece, width: measure(piece.text) }));
}

/** Splits a unit wider than a whole line between characters. */
function splitWide(unit: Unit, maxWidth: number, measure: Measure): Unit[] {
  const parts: Unit[] = [];
  let text = '';
  let width = 0;
  for (const char of unit.text) {
    const w = measure(char);
    if (text !== '' && width + w > maxWidth) {
      parts.push({ text, width, spaceBefore: parts.length === 0 && unit.spaceBefore });
      text = '';
      width = 0;
    }
    text += char;
    width += w;
  }
  parts.push({ text, width, spaceBefore: parts.length === 0 && unit.spaceBefore });
  return parts;
}

/** Greedy line breaking at font size 1 into lines at most `maxWidth` wide. */
function wrapUnits(
  units: readonly Unit[],
  maxWidth: number,
  space: number,
  measure: Measure,
): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  const place = (unit: Unit) => {
    const gap = line !== '' && unit.spaceBefore ? space : 0;
    if (line !== '' && width + gap + unit.width > maxWidth) {
      lines.push(line);
      line = unit.text;
      width = unit.width;
    } else {
      line += (gap > 0 ? ' ' : '') + unit.text;
      width += gap + unit.width;
    }
  };
  for (const unit of units) {
    if (unit.width > maxWidth) for (const part of splitWide(unit, maxWidth, measure)) place(part);
    else place(unit);
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Whether lines at a size fit a height: the last line needs only its own box, about a quarter em less than a full line step. */
export function fitsHeight(
  lines: number,
  size: number,
  lineHeight: number,
  height: number,
): boolean {
  return lines * size * lineHeight <= height + 0.25 * size;
}

/**
 * The largest size between `minSize` and `size` at which the text, wrapped to `width`, fits in
 * `height`; at `minSize` when nothing fits, so no text is ever dropped.
 */
export function fitText(
  text: string,
  width: number,
  height: number,
  options: FitOptions,
  measure: Measure,
): FittedText {
  const units = breakUnits(text, measure);
  const space = measure(' ');
  const wrapAt = (size: number) => wrapUnits(units, width / size, space, measure);
  const fits = (size: number, lines: number) => fitsHeight(lines, size, options.lineHeight, height);
  const minSize = Math.min(options.minSize, options.size);
  let lines = wrapAt(options.size);
  if (lines.length <= 1 && fits(options.size, lines.length)) return { size: options.size, lines };
  if (options.oneLineFrom !== undefined) {
    const whole = units.reduce(
      (sum, unit, i) => sum + unit.width + (i > 0 && unit.spaceBefore ? space : 0),
      0,
    );
    const size = Math.min(options.size, width / whole);
    if (size >= options.oneLineFrom * options.size && size >= minSize && fits(size, 1)) {
      const line = units.map((u, i) => (i > 0 && u.spaceBefore ? ' ' : '') + u.text).join('');
      return { size, lines: [line] };
    }
  }
  if (fits(options.size, lines.length)) return { size: options.size, lines };
  const smallest = wrapAt(minSize);
  if (!fits(minSize, smallest.length)) return { size: minSize, lines: smallest };
  let low = minSize;
  let high = options.size;
  lines = smallest;
  for (let step = 0; step < 10 && high - low > 0.05; step += 1) {
    const middle = (low + high) / 2;
    const tried = wrapAt(middle);
    if (fits(middle, tried.length)) {
      low = middle;
      lines = tried;
    } else high = middle;
  }
  return { size: low, lines };
}
