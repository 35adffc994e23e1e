/**
 * How much room a text takes when set, estimated without fonts: the widths of a common sans
 * serif by classes of characters, in ems of the font size. The office packages are laid out
 * again by whatever program opens them, so the estimate leans wide: a row or a box sized from
 * it may have a little room to spare, but the text does not run out of it.
 */

/** The fonts a program substitutes for the document's own are often a little wider. */
const SUBSTITUTE_MARGIN = 1.04;

/** Widths of the printable ASCII characters, from space to tilde, in thousandths of an em. */
const ASCII = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
  556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667,
  611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
  667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500,
  222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
/** Han, kana, Hangul and the full-width forms, as ranges of code points: one em each. */
const FULL_WIDTH: readonly (readonly [number, number])[] = [
  [0x1100, 0x115f],
  [0x2e80, 0x303e],
  [0x3041, 0x33ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xa960, 0xa97f],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
  [0x20000, 0x3fffd],
];

function fullWidth(code: number): boolean {
  return code >= 0x1100 && FULL_WIDTH.some(([from, to]) => code >= from && code <= to);
}

function isSpace(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13) || code === 0xa0 || code === 0x3000;
}

function charWidth(code: number): number {
  const ascii = ASCII[code - 32];
  if (ascii !== undefined) return ascii / 1000;
  if (code === 9) return 1;
  return fullWidth(code) ? 1 : 0.6;
}

/** The text's width on one line, in ems. */
export function emWidth(text: string): number {
  let width = 0;
  for (const char of text) width += charWidth(char.codePointAt(0) ?? 0);
  return width * SUBSTITUTE_MARGIN;
}

/** Widths of the pieces that stay on one line: ink, then the spaces after it. */
interface Piece {
  readonly inked: number;
  readonly trailing: number;
}

/**
 * A word with the spaces after it, or one full-width character with the spaces after it
 * (those break anywhere), measured in one pass.
 */
function breakPieces(text: string): Piece[] {
  const pieces: Piece[] = [];
  let inked = 0;
  let trailing = 0;
  let open = false;
  let lastFull = false;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const width = charWidth(code) * SUBSTITUTE_MARGIN;
    if (isSpace(code)) {
      trailing += width;
      open = true;
      continue;
    }
    const full = fullWidth(code);
    if (open && (trailing > 0 || full || lastFull)) {
      pieces.push({ inked, trailing });
      inked = 0;
      trailing = 0;
    }
    inked += width;
    open = true;
    lastFull = full;
  }
  if (open) pieces.push({ inked, trailing });
  return pieces;
}

/**
 * Lines the text fills when wrapped at `widthEm` ems: at spaces and between full-width
 * characters, a word longer than a line broken where it must. Every line break of the text
 * starts a line; the empty text is one (empty) line.
 */
export function wrappedLines(text: string, widthEm: number): number {
  if (widthEm <= 0) return Infinity;
  let lines = 0;
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    lines += 1;
    // Most cells and boxes hold less than a line.
    if (emWidth(paragraph) <= widthEm) continue;
    let used = 0;
    for (const { inked, trailing } of breakPieces(paragraph)) {
      if (used > 0 && used + inked > widthEm) {
        lines += 1;
        used = 0;
      }
      if (used === 0 && inked > widthEm) {
        // A word wider than the line fills whole lines; its rest starts the last one.
        const extra = Math.ceil(inked / widthEm) - 1;
        lines += extra;
        used = inked - extra * widthEm;
      } else {
        used += inked;
      }
      used += trailing;
    }
  }
  return lines;
}
