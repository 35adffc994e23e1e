/** Translates one office document in a pool thread; see document_task.ts for its input. */
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import {
  DocumentRefused,
  isDocumentTaskInput,
  type DocumentTaskOutput,
  type OpenFormat,
} from '../document_task.ts';
import { segmentTranslator, type SegmentTranslator } from '../segment_translator.ts';
import { directedTranslator } from '../directed_translator.ts';
import { WORD_TEXT } from './paragraph_text.ts';
import { headerFooterSpan, partTexts, type PartFamily, type TextUnit } from './part_texts.ts';
import { sheetNaming, type WorkbookPart } from './sheet_names.ts';
import { officeBudget, OFFICE_TOO_LARGE, type OfficeBudget } from '../work_budget.ts';
import { acceptTrackedChanges } from './tracked_changes.ts';
import { prepareRowFitting } from './sheet_rows.ts';
import { prepareSlideFitting } from './slide_autofit.ts';
import type { PartReader } from './slide_inheritance.ts';
import {
  attribute,
  childElements,
  parseXml,
  serializeXml,
  XmlRefused,
  XmlTooLarge,
  type NodeAllowance,
  type XmlDocument,
  type XmlElement,
} from './xml_tree.ts';
import {
  DEFAULT_ZIP_LIMITS,
  inflateEntry,
  makeEntry,
  readZip,
  writeZip,
  ZipRefused,
  type ZipEntry,
  type ZipLimits,
} from './zip_package.ts';

export type OfficeFormat = Exclude<OpenFormat, 'pdf'>;

const TOO_LARGE_OR_BROKEN = '文档过大或已损坏';
const BROKEN = '文档已损坏或格式不受支持';

/** The content type of each family's main part; a package without it is not of that family. */
const MAIN_PART: Readonly<Record<PartFamily, RegExp>> = {
  word: /wordprocessingml\.(document|template)\.main\+xml$/,
  slides: /presentationml\.(presentation|template|slideshow)\.main\+xml$/,
  sheets: /spreadsheetml\.(sheet|template)\.main\+xml$/,
};

/** Slides are shown; notes pages and handouts are not, so their boxes are left as they are. */
const SLIDE = /presentationml\.slide\+xml$/;

const FAMILY: Readonly<Record<OfficeFormat, PartFamily>> = {
  docx: 'word',
  dotx: 'word',
  pptx: 'slides',
  xlsx: 'sheets',
  xltx: 'sheets',
};

export interface TranslatedPackage {
  readonly data: Buffer;
  readonly segments: number;
}

/** The package needs more than its budget; see work_budget.ts. */
class OverBudget extends Error {
  constructor(what: string) {
    super(`the package has too much ${what}`);
    this.name = 'OverBudget';
  }
}

/**
 * What opening a package may still spend; checked before each part is unpacked and parsed.
 * A part read a second time (a worksheet for its footer, then for its rows or sheet names)
 * is charged once: the budget is what the package unpacks to, not how often it is looked at.
 */
class Spending {
  private bytesLeft: number;
  private unitsLeft: number;
  private readonly nodes: NodeAllowance;
  private readonly charged = new Set<string>();
  private readonly nodesOf = new Map<string, number>();

  constructor(
    budget: OfficeBudget,
    readonly limits: ZipLimits,
  ) {
    this.bytesLeft = budget.xmlBytes;
    this.unitsLeft = budget.paragraphs;
    this.nodes = { left: budget.xmlNodes };
  }

  /** A part's text; its declared size is checked first, and inflating never passes it. */
  text(entry: ZipEntry): string {
    if (!this.charged.has(entry.name)) {
      this.charged.add(entry.name);
      this.bytesLeft -= entry.size;
      if (this.bytesLeft < 0) throw new OverBudget('markup');
    }
    return inflateEntry(entry, this.limits).toString('utf8');
  }

  /** Parses a part's text, or some of it, drawing its nodes from the package's allowance. */
  parse(xml: string, entry?: ZipEntry): XmlDocument {
    const again = entry ? this.nodesOf.get(entry.name) : undefined;
    if (again !== undefined) return parseXml(xml, { left: again });
    const before = this.nodes.left;
    const doc = parseXml(xml, this.nodes);
    if (entry) this.nodesOf.set(entry.name, before - this.nodes.left);
    return doc;
  }

  /** The texts found to translate, within the package's allowance of them. */
  units<T>(found: T[]): T[] {
    this.unitsLeft -= found.length;
    if (this.unitsLeft < 0) throw new OverBudget('text');
    return found;
  }
}

function overBudget(error: unknown): boolean {
  return error instanceof OverBudget || error instanceof XmlTooLarge;
}

/** Part names ("word/document.xml") and their content types, from the package's type list. */
function contentTypes(entries: readonly ZipEntry[], spending: Spending): Map<string, string> {
  const list = entries.find((entry) => entry.name === '[Content_Types].xml');
  if (!list) throw new DocumentRefused(BROKEN);
  const types = new Map<string, string>();
  for (const item of childElements(spending.parse(spending.text(list), list).root)) {
    const part = attribute(item, 'PartName');
    const type = attribute(item, 'ContentType');
    if (item.name === 'Override' && part && type) types.set(part.replace(/^\//, ''), type);
  }
  return types;
}

interface OpenPart {
  readonly index: number;
  readonly type: string;
  readonly doc: ReturnType<typeof parseXml>;
  readonly units: TextUnit[];
  /** When only one element of the part was read: the raw text around it. */
  readonly around?: { readonly before: string; readonly after: string };
}

/** The parts read whole, by the index of their entry. */
function wholeParts(parts: readonly OpenPart[]): Map<number, XmlDocument> {
  return new Map(parts.flatMap((part) => (part.around ? [] : [[part.index, part.doc]])));
}

function openParts(
  entries: readonly ZipEntry[],
  format: OfficeFormat,
  spending: Spending,
): OpenPart[] {
  const family = FAMILY[format];
  const types = contentTypes(entries, spending);
  // A package of another kind would come back untranslated, which is no success.
  const main = MAIN_PART[family];
  if (![...types.values()].some((type) => main.test(type))) throw new DocumentRefused(BROKEN);
  const parts: OpenPart[] = [];
  entries.forEach((entry, index) => {
    const type = types.get(entry.name);
    const texts = type ? partTexts(type, family) : undefined;
    if (!type || !texts) return;
    const text = spending.text(entry);
    // Most worksheets hold only numbers and references to shared strings, and a page header
    // or footer: reading a large sheet whole for its footer would cost seconds.
    if (type.endsWith('spreadsheetml.worksheet+xml') && !text.includes('inlineStr')) {
      const span = headerFooterSpan(text);
      if (!span) return;
      const doc = spending.parse(text.slice(span.start, span.end));
      const around = { before: text.slice(0, span.start), after: text.slice(span.end) };
      parts.push({ index, type, doc, units: spending.units(texts.units(doc.root)), around });
      return;
    }
    const doc = spending.parse(text, entry);
    if (texts.dialect === WORD_TEXT) acceptTrackedChanges(doc.root);
    parts.push({ index, type, doc, units: spending.units(texts.units(doc.root)) });
  });
  return parts;
}

/** Workbook parts that may name sheets in formulas or references; not the texts of cells. */
const NAMES_SHEETS =
  /(spreadsheetml\.(?!sharedStrings|styles|comments)[\w.]+|drawingml\.chart|vnd\.ms-excel\.[\w.]+|chartex)\+xml$/;
const PROPERTIES = /extended-properties\+xml$/;

interface OpenNames {
  readonly units: TextUnit[];
  /** The parts renaming changed, by the index of their entry. */
  readonly changed: Map<number, XmlDocument>;
}

/** A part read leniently: one that cannot be read is left as it is, within the budget. */
function tryParse(spending: Spending, xml: string, entry: ZipEntry): XmlDocument | undefined {
  try {
    return spending.parse(xml, entry);
  } catch (error) {
    if (overBudget(error)) throw error;
    return undefined;
  }
}

/** The sheets a workbook can rename, the workbook and its properties opened for them. */
function openSheetNames(
  entries: readonly ZipEntry[],
  parts: readonly OpenPart[],
  spending: Spending,
): OpenNames {
  const types = contentTypes(entries, spending);
  const typeOf = (index: number) => types.get(entries[index]?.name ?? '') ?? '';
  const opened = wholeParts(parts);
  const changed = new Map<number, XmlDocument>();
  const find = (pattern: RegExp): [number, XmlDocument] | undefined => {
    const index = entries.findIndex((_, i) => pattern.test(typeOf(i)));
    const entry = entries[index];
    const doc = entry ? tryParse(spending, spending.text(entry), entry) : undefined;
    return doc ? [index, doc] : undefined;
  };
  const workbook = find(MAIN_PART.sheets);
  if (!workbook) return { units: [], changed };
  const [bookIndex, book] = workbook;
  const properties = find(PROPERTIES);
  // Read one at a time while looking for the names, so a large workbook is not held twice.
  function* named(): Generator<WorkbookPart> {
    for (const [index, entry] of entries.entries()) {
      if (!NAMES_SHEETS.test(typeOf(index))) continue;
      if (index === bookIndex) {
        yield { xml: serializeXml(book), doc: () => book };
        continue;
      }
      const xml = spending.text(entry);
      yield { xml, doc: () => opened.get(index) ?? tryParse(spending, xml, entry) };
    }
  }
  const units = sheetNaming(book, named(), properties?.[1], (part) => {
    if (part === 'workbook') changed.set(bookIndex, book);
    else if (properties) changed.set(properties[0], properties[1]);
  });
  return { units, changed };
}

/**
 * Reads parts by name, each once. A layout or master that cannot be read only leaves its
 * slides without what they would take from it.
 */
function partReader(entries: readonly ZipEntry[], spending: Spending): PartReader {
  const read = new Map<string, XmlDocument | undefined>();
  return (name) => {
    if (!read.has(name)) {
      const entry = entries.find((candidate) => candidate.name === name);
      let doc: XmlDocument | undefined;
      try {
        doc = entry ? spending.parse(spending.text(entry), entry) : undefined;
      } catch (error) {
        if (overBudget(error)) throw error;
        doc = undefined;
      }
      read.set(name, doc);
    }
    return read.get(name);
  };
}

interface OpenWorkbook {
  /** Grows the rows of wrapped cells whose text got longer; answers the sheets it changed. */
  readonly fitRows: (() => XmlDocument[]) | undefined;
  /** Worksheets opened only for their rows, by the index of their entry. */
  readonly unopened: ReadonlyMap<XmlDocument, number>;
}

/** The parts of a workbook that decide its rows' heights, opened beside its text parts. */
function openWorkbook(
  entries: readonly ZipEntry[],
  parts: readonly OpenPart[],
  spending: Spending,
): OpenWorkbook {
  const types = contentTypes(entries, spending);
  const typeOf = (index: number) => types.get(entries[index]?.name ?? '') ?? '';
  const opened = wholeParts(parts);
  const unopened = new Map<XmlDocument, number>();
  let styles: XmlDocument | undefined;
  let sharedStrings: XmlDocument | undefined;
  entries.forEach((entry, index) => {
    const type = typeOf(index);
    if (type.endsWith('spreadsheetml.styles+xml'))
      styles = spending.parse(spending.text(entry), entry);
    else if (type.endsWith('spreadsheetml.sharedStrings+xml')) sharedStrings = opened.get(index);
  });
  const worksheets = () =>
    entries.flatMap((entry, index) => {
      if (!typeOf(index).endsWith('spreadsheetml.worksheet+xml')) return [];
      let doc = opened.get(index);
      if (!doc) {
        doc = spending.parse(spending.text(entry), entry);
        unopened.set(doc, index);
      }
      return [doc];
    });
  const fitRows = prepareRowFitting({ styles, sharedStrings, worksheets });
  return { fitRows, unopened };
}

/**
 * The package translated: the same parts, types and relationships, with only the text of its
 * paragraphs changed. Unchanged parts are copied still compressed. What the parts may unpack
 * and parse to is bounded by the package's own size (see work_budget.ts).
 */
export async function translateOfficePackage(
  data: Buffer,
  format: OfficeFormat,
  translator: SegmentTranslator,
  from: string,
  to: string,
  limits: ZipLimits = DEFAULT_ZIP_LIMITS,
  budget: OfficeBudget = officeBudget(data.length),
): Promise<TranslatedPackage> {
  let entries: ZipEntry[];
  let parts: OpenPart[];
  let workbook: OpenWorkbook | undefined;
  let names: OpenNames | undefined;
  const spending = new Spending(budget, limits);
  try {
    entries = readZip(data, limits);
    parts = openParts(entries, format, spending);
    if (FAMILY[format] === 'sheets') {
      workbook = openWorkbook(entries, parts, spending);
      names = openSheetNames(entries, parts, spending);
    }
  } catch (error) {
    if (overBudget(error)) throw new DocumentRefused(OFFICE_TOO_LARGE);
    if (error instanceof ZipRefused) throw new DocumentRefused(TOO_LARGE_OR_BROKEN);
    if (error instanceof XmlRefused) throw new DocumentRefused(BROKEN);
    throw error;
  }
  const fitSlides =
    FAMILY[format] === 'slides'
      ? prepareSlideFitting(
          parts.flatMap((part) =>
            SLIDE.test(part.type) ? [{ name: entries[part.index]?.name ?? '', doc: part.doc }] : [],
          ),
          partReader(entries, spending),
        )
      : undefined;
  // One batch for the whole package: the engine's cost is mostly per call.
  const units = [...parts.flatMap((part) => part.units), ...(names?.units ?? [])];
  const translated = await translator.translatePieces(
    units.map((unit) => unit.pieces),
    from,
    to,
    units.map((unit) => unit.styles),
  );
  units.forEach((unit, k) => unit.write(translated[k] ?? { texts: [], order: [] }));
  fitSlides?.();
  const written = [...entries];
  const rewrite = (index: number, doc: OpenPart['doc'], around = { before: '', after: '' }) => {
    const entry = entries[index];
    if (entry)
      written[index] = makeEntry(entry.name, around.before + serializeXml(doc) + around.after);
  };
  for (const part of parts) rewrite(part.index, part.doc, part.around);
  const headers = new Map(parts.flatMap((part) => (part.around ? [[part.index, part.doc]] : [])));
  let fitted: XmlDocument[];
  try {
    fitted = workbook?.fitRows?.() ?? [];
  } catch (error) {
    if (overBudget(error)) throw new DocumentRefused(OFFICE_TOO_LARGE);
    throw error;
  }
  for (const sheet of fitted) {
    const index = workbook?.unopened.get(sheet);
    if (index === undefined) continue;
    // A sheet read whole for its rows takes the header and footer translated apart.
    const header = headers.get(index);
    if (header) replaceElement(sheet.root, header.root);
    rewrite(index, sheet);
  }
  for (const [index, doc] of names?.changed ?? []) rewrite(index, doc);
  return { data: writeZip(written), segments: units.length };
}

/** Puts `replacement` in place of the child of `root` with its name. */
function replaceElement(root: XmlElement, replacement: XmlElement): void {
  const at = root.children.findIndex(
    (child) => child.kind === 'element' && child.name === replacement.name,
  );
  if (at >= 0) root.children[at] = replacement;
}

export async function run(input: unknown): Promise<DocumentTaskOutput> {
  if (!isDocumentTaskInput(input)) throw new TypeError('a document task needs a DocumentTaskInput');
  if (input.format === 'pdf') throw new TypeError('the office task does not read pdf');
  const data = await readFile(input.inputPath);
  const directed = directedTranslator(segmentTranslator(input.engine), input.keepDirection);
  const result = await translateOfficePackage(
    data,
    input.format,
    directed.translator,
    input.from,
    input.to,
  );
  const direction = directed.turned();
  // Written aside and renamed, so a failed task never leaves half a file under the output name.
  const partial = `${input.outputPath}.part`;
  try {
    await writeFile(partial, result.data);
    await rename(partial, input.outputPath);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
  return { segments: result.segments, ...(direction && { direction }) };
}
