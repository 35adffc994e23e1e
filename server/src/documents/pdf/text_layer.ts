/**
 * The document's text with its positions, as poppler sees it: lines of words with their boxes
 * from `pdftotext -bbox-layout`, each given the size, face and colour of the `pdftohtml -xml`
 * text it overlaps most. Coordinates are points from the top-left of the page as displayed.
 */
import { faceTraits, type FontKind } from './font_names.ts';

export interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export interface TextStyle {
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  /** Sans, serif or monospaced, from the font's name. */
  readonly kind: FontKind;
  /** "#rrggbb". */
  readonly color: string;
}

export interface Word {
  readonly box: Box;
  readonly text: string;
}

export interface TextLine extends TextStyle {
  readonly box: Box;
  readonly text: string;
  readonly words: readonly Word[];
  /** Width of the line's first word: whether it would have fitted at the end of the line above. */
  readonly firstWordWidth: number;
  /** Poppler's block, numbered through the document; lines of different blocks never join. */
  readonly block: number;
}

interface StyledRun extends TextStyle {
  readonly box: Box;
}

/** Size from the line box when poppler gave no style: its box is about 1.15 em tall. */
const LINE_BOX_PER_EM = 1.15;
const BUCKET = 12;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return ENTITIES[name] ?? whole;
  });
}

const CJK = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/u;

/** Joins two pieces of running text: no space between Chinese characters, one elsewhere. */
export function joinText(left: string, right: string): string {
  if (left === '') return right;
  if (right === '') return left;
  if (CJK.test(left.at(-1)!) && CJK.test(right[0]!)) return left + right;
  return `${left} ${right}`;
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of tag.matchAll(/([A-Za-z]+)="([^"]*)"/g)) found.set(match[1]!, match[2]!);
  return found;
}

function num(attrs: Map<string, string>, name: string): number {
  const value = Number(attrs.get(name));
  return Number.isFinite(value) ? value : 0;
}

function boxOf(attrs: Map<string, string>): Box {
  return {
    x0: num(attrs, 'xMin'),
    y0: num(attrs, 'yMin'),
    x1: num(attrs, 'xMax'),
    y1: num(attrs, 'yMax'),
  };
}

export interface RawLine {
  readonly box: Box;
  readonly words: Word[];
  readonly block: number;
}

/** Pages of lines from `pdftotext -bbox-layout` output, in poppler's reading order. */
export function parseBboxLayout(xhtml: string): RawLine[][] {
  const pages: RawLine[][] = [];
  let block = -1;
  let line: RawLine | undefined;
  const pattern = /<(page|block|line|word)\b([^>]*)>(?:([^<]*)<\/word>)?|<\/line>/g;
  for (const match of xhtml.matchAll(pattern)) {
    const kind = match[1];
    if (kind === undefined) {
      if (line && line.words.length > 0) pages.at(-1)?.push(line);
      line = undefined;
    } else if (kind === 'page') pages.push([]);
    else if (kind === 'block') block += 1;
    else if (kind === 'line') line = { box: boxOf(attributes(match[2]!)), words: [], block };
    else if (line) {
      const text = decodeEntities(match[3] ?? '');
      if (text.trim() !== '') line.words.push({ box: boxOf(attributes(match[2]!)), text });
    }
  }
  return pages;
}

/** Pages of styled runs from `pdftohtml -xml -zoom 1` output. */
export function parseFontXml(xml: string): StyledRun[][] {
  const pages: StyledRun[][] = [];
  const fonts = new Map<string, { size: number; color: string; family: string }>();
  const pattern = /<(page|fontspec|text)\b([^>]*)>(?:(.*?)<\/text>)?/g;
  for (const match of xml.matchAll(pattern)) {
    const attrs = attributes(match[2]!);
    if (match[1] === 'page') pages.push([]);
    else if (match[1] === 'fontspec') {
      const color = attrs.get('color') ?? '';
      fonts.set(attrs.get('id') ?? '', {
        size: num(attrs, 'size'),
        color: /^#[0-9a-fA-F]{6}$/.test(color) ? color.toLowerCase() : '#000000',
        family: attrs.get('family') ?? '',
      });
    } else {
      const font = fonts.get(attrs.get('font') ?? '');
      const inner = match[3] ?? '';
      const left = num(attrs, 'left');
      const top = num(attrs, 'top');
      // The report marks bold and italic from the font's flags, and strips "-Oblique" and
      // the like from the family it prints; the name still tells serif from sans or mono.
      const traits = faceTraits(font?.family ?? '');
      pages.at(-1)?.push({
        box: { x0: left, y0: top, x1: left + num(attrs, 'width'), y1: top + num(attrs, 'height') },
        size: font?.size ?? 0,
        color: font?.color ?? '#000000',
        bold: inner.includes('<b>') || traits.bold,
        italic: inner.includes('<i>') || traits.italic,
        kind: traits.kind,
      });
    }
  }
  return pages;
}

function overlap(a0: number, a1: number, b0: number, b1: number): number {
  return Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));
}

/** Runs of one page by rows of BUCKET points, so each line looks only at its neighbours. */
function indexRuns(runs: readonly StyledRun[]): Map<number, StyledRun[]> {
  const rows = new Map<number, StyledRun[]>();
  for (const run of runs) {
    for (
      let row = Math.floor(run.box.y0 / BUCKET);
      row <= Math.floor(run.box.y1 / BUCKET);
      row += 1
    ) {
      const list = rows.get(row);
      if (list) list.push(run);
      else rows.set(row, [run]);
    }
  }
  return rows;
}

function styleFor(box: Box, rows: Map<number, StyledRun[]>): StyledRun | undefined {
  let best: StyledRun | undefined;
  let bestScore = 0;
  for (let row = Math.floor(box.y0 / BUCKET); row <= Math.floor(box.y1 / BUCKET); row += 1) {
    for (const run of rows.get(row) ?? []) {
      // Rotated runs can report no width; a vertical match then still counts a little.
      const across = Math.max(overlap(box.x0, box.x1, run.box.x0, run.box.x1), 0.01);
      const score = across * overlap(box.y0, box.y1, run.box.y0, run.box.y1);
      if (score > bestScore) {
        bestScore = score;
        best = run;
      }
    }
  }
  return best;
}

/** Lines with their styles, page by page. */
export function styledLines(layout: RawLine[][], fonts: StyledRun[][]): TextLine[][] {
  return layout.map((lines, page) => {
    const rows = indexRuns(fonts[page] ?? []);
    return lines.map((line) => {
      const style = styleFor(line.box, rows);
      const first = line.words[0]!;
      const estimated = (line.box.y1 - line.box.y0) / LINE_BOX_PER_EM;
      return {
        box: line.box,
        words: line.words,
        text: line.words.reduce((text, word) => joinText(text, word.text), ''),
        firstWordWidth: first.box.x1 - first.box.x0,
        block: line.block,
        size: style && style.size > 0 ? style.size : Math.max(estimated, 1),
        bold: style?.bold ?? false,
        italic: style?.italic ?? false,
        kind: style?.kind ?? 'sans',
        color: style?.color ?? '#000000',
      };
    });
  });
}
