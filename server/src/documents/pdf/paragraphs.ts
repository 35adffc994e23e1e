import { joinText, type Box, type TextLine, type TextStyle } from './text_layer.ts';

/** Lines of one page that read as one piece of text, with the box they fill together. */
export interface Paragraph extends TextStyle {
  readonly box: Box;
  readonly text: string;
  readonly lines: number;
  /** Distance from one line's top to the next; one line's box height for a single line. */
  readonly pitch: number;
  /** Each line's box, top to bottom: how the lines sit tells the paragraph's alignment. */
  readonly lineBoxes: readonly Box[];
  /** The text of each line: one character a line is Chinese set top to bottom. */
  readonly lineTexts: readonly string[];
}

/** Sizes within this fraction of each other are one size (rounding in the font report). */
const SAME_SIZE = 0.2;
/** A gap between lines above this many em is a blank line. */
const BLANK_LINE_EM = 0.8;
/** A line this much farther down than the paragraph's spacing so far starts a new one. */
const PITCH_JUMP = 1.3;
/** A line starting this many em right of the paragraph's body is an indented first line. */
const INDENT_EM = 0.8;
/** Room at the end of a Chinese line for this many em means the line ended there on purpose. */
const CJK_ROOM_EM = 2;
const LIST_MARKER =
  /^(?:[•·▪●◦‣\-–—*]\s|\(?\d{1,3}[.)、]\s?|[（(][一二三四五六七八九十\d]{1,3}[)）]|[一二三四五六七八九十]{1,3}、|[a-zA-Z][.)]\s)/u;
const CJK_START = /^[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/u;

interface Growing {
  readonly lines: TextLine[];
  box: Box;
  text: string;
  /** Left edge of the lines after the first, which the first line may be indented from. */
  bodyLeft: number;
}

function union(a: Box, b: Box): Box {
  return {
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
  };
}

function joinLines(text: string, next: string): string {
  // A word broken over two lines by a hyphen is one word again.
  if (/[A-Za-z]-$/.test(text) && /^[a-z]/.test(next)) return text.slice(0, -1) + next;
  return joinText(text, next);
}

function continues(paragraph: Growing, line: TextLine): boolean {
  const previous = paragraph.lines.at(-1)!;
  if (line.block !== previous.block) return false;
  const em = Math.max(previous.size, line.size);
  if (Math.abs(previous.size - line.size) > SAME_SIZE * em) return false;
  if (previous.bold !== line.bold || previous.kind !== line.kind) return false;
  // Lines of code keep their breaks and indents: each is set on its own.
  if (line.kind === 'mono') return false;
  const previousHeight = previous.box.y1 - previous.box.y0;
  // Beside or above the line before: another column or a cell further along.
  if (line.box.y0 < previous.box.y1 - previousHeight / 2) return false;
  if (line.box.y0 - previous.box.y1 > BLANK_LINE_EM * em) return false;
  if (paragraph.lines.length >= 2) {
    const pitch = (previous.box.y0 - paragraph.lines[0]!.box.y0) / (paragraph.lines.length - 1);
    if (line.box.y0 - previous.box.y0 > pitch * PITCH_JUMP + 0.5) return false;
    if (line.box.x0 > paragraph.bodyLeft + INDENT_EM * em) return false;
  }
  if (line.box.x0 > previous.box.x1 || line.box.x1 < previous.box.x0) return false;
  if (LIST_MARKER.test(line.text)) return false;
  const room = Math.max(paragraph.box.x1, line.box.x1) - previous.box.x1;
  const needed = CJK_START.test(line.text)
    ? CJK_ROOM_EM * line.size
    : line.firstWordWidth + 0.3 * line.size;
  return room <= needed;
}

function finish(paragraph: Growing): Paragraph {
  const first = paragraph.lines[0]!;
  const count = paragraph.lines.length;
  const pitch =
    count > 1
      ? (paragraph.lines[count - 1]!.box.y0 - first.box.y0) / (count - 1)
      : first.box.y1 - first.box.y0;
  return {
    box: paragraph.box,
    text: paragraph.text,
    lines: count,
    pitch,
    size: first.size,
    bold: first.bold,
    italic: first.italic,
    kind: first.kind,
    color: first.color,
    lineBoxes: paragraph.lines.map((line) => line.box),
    lineTexts: paragraph.lines.map((line) => line.text),
  };
}

/**
 * Groups one page's lines, in poppler's reading order, into paragraphs: a new one starts at a
 * new block, a change of size, weight or kind of face, a blank line, a jump in spacing, a column change, an
 * indented first line, a list marker, or after a line that ended with room for the next word.
 */
export function groupParagraphs(lines: readonly TextLine[]): Paragraph[] {
  const paragraphs: Paragraph[] = [];
  let current: Growing | undefined;
  for (const line of lines) {
    if (current && continues(current, line)) {
      current.lines.push(line);
      current.box = union(current.box, line.box);
      current.text = joinLines(current.text, line.text);
      if (current.lines.length === 2) current.bodyLeft = line.box.x0;
      else current.bodyLeft = Math.min(current.bodyLeft, line.box.x0);
      continue;
    }
    if (current) paragraphs.push(finish(current));
    current = { lines: [line], box: line.box, text: line.text, bodyLeft: line.box.x0 };
  }
  if (current) paragraphs.push(finish(current));
  return paragraphs;
}
