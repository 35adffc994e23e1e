import type { OperatorObserver } from './content_text.ts';
import { toDisplay, type PageFrame } from './page_geometry.ts';
import { joinText, type Box, type TextLine } from './text_layer.ts';

/**
 * The straight lines a page draws across or down it: table borders, cell edges, separators.
 * Translations stay inside them: a line of text that a border crosses is two cells, and a
 * translation widens or grows only up to the next border.
 */
export interface Rules {
  /** Borders running down the page, as thin boxes in displayed coordinates. */
  readonly down: readonly Box[];
  /** Borders running across it. */
  readonly across: readonly Box[];
}

export const NO_RULES: Rules = { down: [], across: [] };

type Matrix = [number, number, number, number, number, number];

/** Shorter strokes are parts of drawings or letters, not borders. */
const MIN_LENGTH = 3;
/** Thicker than this, a filled box is an area, whose edges still bound the text in it. */
const THIN = 2;
/** Pages drawn from many thousand lines (maps, plots) keep the first ones; enough for tables. */
const MAX_RULES = 4000;
const PAINT = new Set(['S', 's', 'f', 'F', 'f*', 'B', 'B*', 'b', 'b*']);

function times(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

/** Collects the straight lines of a page's content streams, in the page's own space. */
export class RuleCollector {
  private ctm: Matrix = [1, 0, 0, 1, 0, 0];
  private readonly saved: Matrix[] = [];
  private path: [number, number, number, number][] = [];
  private current: [number, number] = [0, 0];
  private start: [number, number] = [0, 0];
  readonly segments: [number, number, number, number][] = [];

  private point(x: number, y: number): [number, number] {
    const m = this.ctm;
    return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  }

  private lineTo(to: [number, number]): void {
    this.path.push([...this.current, ...to]);
    this.current = to;
  }

  readonly observe: OperatorObserver = (name, numbers) => {
    switch (name) {
      case 'q':
        this.saved.push(this.ctm);
        return;
      case 'Q':
        this.ctm = this.saved.pop() ?? this.ctm;
        return;
      case 'cm': {
        const n = numbers();
        if (n.length === 6 && n.every(Number.isFinite)) this.ctm = times(n as Matrix, this.ctm);
        return;
      }
      case 'm': {
        const [x = NaN, y = NaN] = numbers().slice(-2);
        this.current = this.start = this.point(x, y);
        return;
      }
      case 'l': {
        const [x = NaN, y = NaN] = numbers().slice(-2);
        this.lineTo(this.point(x, y));
        return;
      }
      case 'c':
      case 'v':
      case 'y': {
        const [x = NaN, y = NaN] = numbers().slice(-2);
        this.current = this.point(x, y);
        return;
      }
      case 'h':
        this.lineTo(this.start);
        return;
      case 're': {
        const [x = NaN, y = NaN, w = NaN, h = NaN] = numbers();
        this.current = this.start = this.point(x, y);
        this.lineTo(this.point(x + w, y));
        this.lineTo(this.point(x + w, y + h));
        this.lineTo(this.point(x, y + h));
        this.lineTo(this.start);
        return;
      }
      case 'n':
        this.path = [];
        return;
      default:
        if (PAINT.has(name)) {
          for (const segment of this.path) {
            if (this.segments.length >= MAX_RULES) break;
            if (segment.every(Number.isFinite)) this.segments.push(segment);
          }
          this.path = [];
        }
    }
  };
}

/** The collected lines that run straight across or down the displayed page. */
export function pageRules(
  segments: readonly [number, number, number, number][],
  frame: PageFrame,
): Rules {
  const down: Box[] = [];
  const across: Box[] = [];
  for (const [x0, y0, x1, y1] of segments) {
    const a = toDisplay(frame, x0, y0);
    const b = toDisplay(frame, x1, y1);
    const box = {
      x0: Math.min(a.x, b.x),
      y0: Math.min(a.y, b.y),
      x1: Math.max(a.x, b.x),
      y1: Math.max(a.y, b.y),
    };
    const width = box.x1 - box.x0;
    const height = box.y1 - box.y0;
    if (width < THIN && height >= MIN_LENGTH) down.push(box);
    else if (height < THIN && width >= MIN_LENGTH) across.push(box);
  }
  return { down, across };
}

const ROW = 10;

/** Borders found by rows of ROW points, so a question looks only at its neighbourhood. */
export class RuleIndex {
  private readonly downRows = new Map<number, Box[]>();
  private readonly acrossRows = new Map<number, Box[]>();

  constructor(rules: Rules) {
    const add = (rows: Map<number, Box[]>, box: Box) => {
      for (let r = Math.floor(box.y0 / ROW); r <= Math.floor(box.y1 / ROW); r += 1) {
        const row = rows.get(r);
        if (row) row.push(box);
        else rows.set(r, [box]);
      }
    };
    for (const box of rules.down) add(this.downRows, box);
    for (const box of rules.across) add(this.acrossRows, box);
  }

  /** The x of the nearest border crossing height `y` between `from` and `to`, if any. */
  downBetween(y: number, from: number, to: number): number | undefined {
    let nearest: number | undefined;
    for (const box of this.downRows.get(Math.floor(y / ROW)) ?? []) {
      const x = (box.x0 + box.x1) / 2;
      if (
        box.y0 <= y &&
        box.y1 >= y &&
        x > from &&
        x < to &&
        (nearest === undefined || x < nearest)
      )
        nearest = x;
    }
    return nearest;
  }

  /** The y of the nearest border between `from` and `to` down the page over [x0, x1], if any. */
  acrossBetween(x0: number, x1: number, from: number, to: number): number | undefined {
    let nearest: number | undefined;
    for (let r = Math.floor(from / ROW); r <= Math.floor(to / ROW); r += 1) {
      for (const box of this.acrossRows.get(r) ?? []) {
        const y = (box.y0 + box.y1) / 2;
        const spans = Math.min(box.x1, x1) - Math.max(box.x0, x0) > 0.5 * (x1 - x0);
        if (spans && y > from && y < to && (nearest === undefined || y < nearest)) nearest = y;
      }
    }
    return nearest;
  }
}

/** Words this many em apart on one line belong to different columns or cells. */
const COLUMN_GAP_EM = 2;

/**
 * Poppler reads a table's row, or two close columns, as one line; a border running down
 * between two words, or a gap wider than any space, cuts the line into the cells' own lines.
 */
export function splitCells(lines: readonly TextLine[], borders: RuleIndex): TextLine[] {
  const out: TextLine[] = [];
  for (const line of lines) {
    const middle = (line.box.y0 + line.box.y1) / 2;
    let piece: TextLine['words'][number][] = [];
    const flush = () => {
      if (piece.length === 0) return;
      const first = piece[0]!;
      out.push({
        ...line,
        words: piece,
        box: { ...line.box, x0: first.box.x0, x1: piece.at(-1)!.box.x1 },
        text: piece.reduce((text, word) => joinText(text, word.text), ''),
        firstWordWidth: first.box.x1 - first.box.x0,
      });
      piece = [];
    };
    line.words.forEach((word, i) => {
      const before = line.words[i - 1];
      const apart =
        before !== undefined &&
        (word.box.x0 - before.box.x1 > COLUMN_GAP_EM * line.size ||
          borders.downBetween(middle, before.box.x1 - 0.5, word.box.x0 + 0.5) !== undefined);
      if (apart) flush();
      piece.push(word);
    });
    flush();
  }
  return out;
}
