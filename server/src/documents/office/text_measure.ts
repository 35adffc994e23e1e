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
/** Han, kana, Hangul and the full-width forms: one em each. */
const FULL_WIDTH =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua960-\ua97f\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

function charWidth(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  const ascii = ASCII[code - 32];
  if (ascii !== undefined) return ascii / 1000;
  if (char === '\t') return 1;
  return FULL_WIDTH.test(char) ? 1 : 0.6;
}

/** The text's width on one line, in ems. */
export function emWidth(text: string): number {
  let width = 0;
  for (const char of text) width += charWidth(char);
  return width * SUBSTITUTE_MARGIN;
}

/**
 * Pieces that stay on one line: a word with the spaces after it, or one full-width character
 * with the spaces after it (those break anywhere).
 */
function breakPieces(text: string): string[] {
  const pieces: string[] = [];
  let current = '';
  for (const char of text) {
    const space = /\s/.test(char);
    const ended = current !== '' && !space && (/\s$/.test(current) || FULL_WIDTH.test(current));
    if (ended || (current !== '' && FULL_WIDTH.test(char))) {
      pieces.push(current);
      current = '';
    }
    current += char;
  }
  if (current !== '') pieces.push(current);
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
    let used = 0;
    for (const piece of breakPieces(paragraph)) {
      const inked = emWidth(piece.trimEnd());
      const trailing = emWidth(piece) - inked;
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
