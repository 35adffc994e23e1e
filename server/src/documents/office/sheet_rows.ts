/**
 * Rows of a translated workbook that grow with their wrapped text. A row keeps the height its
 * source text needed, and LibreOffice does not measure rows again when it opens a workbook (not
 * even rows without a height, which it gives the default), so a longer translation would run
 * past the cell's borders into the next row. Each row whose wrapped cells now hold more lines
 * gets the height they need, as a fixed height every program shows; no row shrinks.
 */
import { emWidth, wrappedLines } from './text_measure.ts';
import { attribute, childElements, firstChild, setAttribute, textOf } from './xml_tree.ts';
import type { XmlDocument, XmlElement } from './xml_tree.ts';

/** Line height of a wrapped cell, in font sizes, and the cell's top and bottom margin. */
const LINE_HEIGHT = 1.28;
const ROW_PADDING_PT = 3;
/**
 * A column unit is one digit of the workbook's default font, in ems of that font (the digit
 * width of the metrics the text is measured by), and a cell keeps a margin at either side.
 */
const DIGIT_EM = 0.556;
const CELL_MARGIN_PT = 4;
const DEFAULTS = { fontSize: 11, colWidth: 8.43, rowHeight: 15 } as const;

interface CellFormat {
  readonly wraps: boolean;
  readonly fontSize: number;
}

interface SheetStyles {
  readonly formats: readonly CellFormat[];
  readonly defaultFontSize: number;
}

function numberOf(element: XmlElement | undefined, name: string): number | undefined {
  const raw = element ? attribute(element, name) : undefined;
  const value = raw === undefined ? NaN : Number(raw);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

function readStyles(root: XmlElement): SheetStyles {
  const fonts = childElements(firstChild(root, 'fonts') ?? root)
    .filter((font) => font.name === 'font')
    .map((font) => numberOf(firstChild(font, 'sz'), 'val') ?? DEFAULTS.fontSize);
  const defaultFontSize = fonts[0] ?? DEFAULTS.fontSize;
  const formats = childElements(firstChild(root, 'cellXfs') ?? root)
    .filter((xf) => xf.name === 'xf')
    .map((xf) => {
      const wrap = attribute(firstChild(xf, 'alignment') ?? xf, 'wrapText');
      const fontId = Number(attribute(xf, 'fontId') ?? 0);
      return { wraps: wrap === '1' || wrap === 'true', fontSize: fonts[fontId] ?? defaultFontSize };
    });
  return { formats, defaultFontSize };
}

/** The shown text of a string item (shared or inline), without its phonetic guide. */
function itemText(item: XmlElement): string {
  let text = '';
  for (const child of childElements(item)) {
    if (child.name === 't') text += textOf(child);
    else if (child.name === 'r') text += textOf(firstChild(child, 't') ?? child);
  }
  return text;
}

/** The largest size a run of the item asks for, if any does. */
function itemFontSize(item: XmlElement): number | undefined {
  let size: number | undefined;
  for (const run of childElements(item)) {
    if (run.name !== 'r') continue;
    const own = numberOf(firstChild(firstChild(run, 'rPr') ?? run, 'sz'), 'val');
    if (own !== undefined) size = Math.max(size ?? 0, own);
  }
  return size;
}

/** Column letters of a cell reference ("AB12") as a 1-based index. */
function columnOf(ref: string): number | undefined {
  const letters = /^([A-Z]{1,3})\d+$/i.exec(ref)?.[1];
  if (!letters) return undefined;
  let column = 0;
  for (const letter of letters.toUpperCase()) column = column * 26 + letter.charCodeAt(0) - 64;
  return column;
}

function rowOf(ref: string): number | undefined {
  const digits = /^[A-Z]{1,3}(\d+)$/i.exec(ref)?.[1];
  return digits ? Number(digits) : undefined;
}

interface Merge {
  readonly columns: number;
  readonly rows: number;
}

/** Merged ranges by their top-left cell, and every other cell they cover. */
function mergesOf(sheet: XmlElement): { starts: Map<string, Merge>; covered: Set<string> } {
  const starts = new Map<string, Merge>();
  const covered = new Set<string>();
  for (const merge of childElements(firstChild(sheet, 'mergeCells') ?? sheet)) {
    const [from, to] = (attribute(merge, 'ref') ?? '').toUpperCase().split(':');
    const c1 = columnOf(from ?? '');
    const c2 = columnOf(to ?? '');
    const r1 = rowOf(from ?? '');
    const r2 = rowOf(to ?? '');
    if (!from || c1 === undefined || c2 === undefined || r1 === undefined || r2 === undefined)
      continue;
    starts.set(from, { columns: c2 - c1 + 1, rows: r2 - r1 + 1 });
    for (let r = r1; r <= r2; r += 1)
      for (let c: number = c1; c <= c2; c += 1) if (r !== r1 || c !== c1) covered.add(`${c}:${r}`);
  }
  return { starts, covered };
}

/** Each column's width in column units, the sheet's default for the others. */
function columnWidths(sheet: XmlElement): (column: number) => number {
  const format = firstChild(sheet, 'sheetFormatPr');
  const base = numberOf(format, 'baseColWidth');
  const fallback =
    numberOf(format, 'defaultColWidth') ?? (base !== undefined ? base + 0.71 : DEFAULTS.colWidth);
  const ranges = childElements(firstChild(sheet, 'cols') ?? sheet).flatMap((col) => {
    const min = numberOf(col, 'min');
    const max = numberOf(col, 'max') ?? min;
    const width = numberOf(col, 'width');
    return min !== undefined && max !== undefined && width !== undefined
      ? [{ min, max, width }]
      : [];
  });
  return (column) =>
    ranges.find((range) => column >= range.min && column <= range.max)?.width ?? fallback;
}

/** A wrapped cell's text and size, when the translation changed it. */
export type ChangedText = (cell: XmlElement) => { text: string; fontSize?: number } | undefined;

/** Sets a row to at least `needed` points; answers whether it grew. */
function growRow(row: XmlElement, needed: number, defaultHeight: number): boolean {
  if (needed <= (numberOf(row, 'ht') ?? defaultHeight) + 0.5) return false;
  setAttribute(row, 'ht', String(Math.ceil(needed * 4) / 4));
  setAttribute(row, 'customHeight', '1');
  return true;
}

/**
 * Grows the rows of one worksheet for the wrapped cells whose text `changed` answers. A cell
 * merged down over several rows shares their heights: the last of them takes what is missing.
 * Answers whether any row was changed.
 */
export function fitWorksheetRows(
  sheet: XmlElement,
  styles: SheetStyles,
  changed: ChangedText,
): boolean {
  const data = firstChild(sheet, 'sheetData');
  if (!data) return false;
  const widthOf = columnWidths(sheet);
  const { starts, covered } = mergesOf(sheet);
  const unitPt = DIGIT_EM * styles.defaultFontSize;
  const defaultHeight =
    numberOf(firstChild(sheet, 'sheetFormatPr'), 'defaultRowHeight') ?? DEFAULTS.rowHeight;
  const rows = new Map<number, XmlElement>();
  const tall: { readonly first: number; readonly rows: number; readonly needed: number }[] = [];
  let grown = false;
  let rowNumber = 0;
  for (const row of childElements(data)) {
    if (row.name !== 'row') continue;
    rowNumber = numberOf(row, 'r') ?? rowNumber + 1;
    rows.set(rowNumber, row);
    let column = 0;
    let needed = 0;
    for (const cell of childElements(row)) {
      if (cell.name !== 'c') continue;
      const ref = attribute(cell, 'r');
      column = (ref && columnOf(ref)) || column + 1;
      const format = styles.formats[Number(attribute(cell, 's') ?? 0)];
      if (!format?.wraps || covered.has(`${column}:${rowNumber}`)) continue;
      const text = changed(cell);
      if (!text) continue;
      const merge = starts.get(ref?.toUpperCase() ?? '');
      let units = 0;
      for (let c = column; c < column + (merge?.columns ?? 1); c += 1) units += widthOf(c);
      const size = text.fontSize ?? format.fontSize;
      const lines = wrappedLines(text.text, (units * unitPt - CELL_MARGIN_PT) / size);
      const height = lines * size * LINE_HEIGHT + ROW_PADDING_PT;
      if (merge && merge.rows > 1)
        tall.push({ first: rowNumber, rows: merge.rows, needed: height });
      else needed = Math.max(needed, height);
    }
    if (growRow(row, needed, defaultHeight)) grown = true;
  }
  for (const { first, rows: count, needed } of tall) {
    const last = rows.get(first + count - 1);
    if (!last) continue;
    let others = 0;
    for (let r = first; r < first + count - 1; r += 1) {
      const row = rows.get(r);
      others += (row ? numberOf(row, 'ht') : undefined) ?? defaultHeight;
    }
    if (growRow(last, needed - others, defaultHeight)) grown = true;
  }
  return grown;
}

/** One workbook's parts as the row fitting needs them, read before the translation is written. */
export interface WorkbookParts {
  readonly styles: XmlDocument | undefined;
  readonly sharedStrings: XmlDocument | undefined;
  /** Opened only when some cell wraps: most workbooks need none of this. */
  readonly worksheets: () => readonly XmlDocument[];
}

/**
 * Remembers the text of every string of the workbook, so that after the translation is written
 * the rows of the strings it changed can grow. Answers the fitting step, which answers the
 * worksheets it changed; none when no cell of the workbook wraps.
 */
export function prepareRowFitting(parts: WorkbookParts): (() => XmlDocument[]) | undefined {
  if (!parts.styles) return undefined;
  const styles = readStyles(parts.styles.root);
  if (!styles.formats.some((format) => format.wraps)) return undefined;
  const shared = parts.sharedStrings
    ? childElements(parts.sharedStrings.root).filter((item) => item.name === 'si')
    : [];
  const sharedBefore = shared.map(itemText);
  const worksheets = parts.worksheets();
  const inlineBefore = new Map<XmlElement, string>();
  for (const sheet of worksheets) {
    for (const row of childElements(firstChild(sheet.root, 'sheetData') ?? sheet.root))
      for (const cell of childElements(row)) {
        const inline = firstChild(cell, 'is');
        if (inline) inlineBefore.set(inline, itemText(inline));
      }
  }
  const judged = new Map<XmlElement, ReturnType<ChangedText>>();
  const changedText: ChangedText = (cell) => {
    const type = attribute(cell, 't');
    let item: XmlElement | undefined;
    let before: string | undefined;
    if (type === 's') {
      const index = Number(textOf(firstChild(cell, 'v') ?? cell));
      item = shared[index];
      before = sharedBefore[index];
    } else if (type === 'inlineStr') {
      item = firstChild(cell, 'is');
      before = item ? inlineBefore.get(item) : undefined;
    }
    if (!item) return undefined;
    // A shared string is often used by many cells: it is judged once.
    if (judged.has(item)) return judged.get(item);
    const text = itemText(item);
    let answer: ReturnType<ChangedText>;
    if (text !== before && emWidth(text) > emWidth(before ?? '')) {
      const fontSize = itemFontSize(item);
      answer = fontSize === undefined ? { text } : { text, fontSize };
    }
    judged.set(item, answer);
    return answer;
  };
  return () => worksheets.filter((sheet) => fitWorksheetRows(sheet.root, styles, changedText));
}
