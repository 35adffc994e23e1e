/** Translates one office document in a pool thread; see document_task.ts for its input. */
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import {
  DocumentRefused,
  isDocumentTaskInput,
  type DocumentTaskOutput,
  type OpenFormat,
} from '../document_task.ts';
import { segmentTranslator, type SegmentTranslator } from '../segment_translator.ts';
import {
  collectParagraphs,
  pieceTexts,
  SHEET_TEXT,
  SLIDE_TEXT,
  WORD_TEXT,
  writePieces,
  type ParagraphText,
  type TextDialect,
} from './paragraph_text.ts';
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

const OOXML = 'application/vnd.openxmlformats-officedocument.';

/** Which parts of a package hold text to translate, by content type, and how it is marked up. */
const TEXT_PARTS: Readonly<Record<'word' | 'slides' | 'sheets', readonly [RegExp, TextDialect]>> = {
  word: [
    /^application\/vnd\.openxmlformats-officedocument\.wordprocessingml\.(document\.main|template\.main|header|footer|footnotes|endnotes|comments)\+xml$/,
    WORD_TEXT,
  ],
  slides: [
    /^application\/vnd\.openxmlformats-officedocument\.presentationml\.(slide|notesSlide)\+xml$/,
    SLIDE_TEXT,
  ],
  sheets: [
    /^application\/vnd\.openxmlformats-officedocument\.spreadsheetml\.(sharedStrings|worksheet|comments)\+xml$/,
    SHEET_TEXT,
  ],
};

/** The content type of each family's main part; a package without it is not of that family. */
const MAIN_PART: Readonly<Record<keyof typeof TEXT_PARTS, RegExp>> = {
  word: /wordprocessingml\.(document|template)\.main\+xml$/,
  slides: /presentationml\.(presentation|template|slideshow)\.main\+xml$/,
  sheets: /spreadsheetml\.(sheet|template)\.main\+xml$/,
};

/** Slides are shown; notes pages and handouts are not, so their boxes are left as they are. */
const SLIDE = /presentationml\.slide\+xml$/;

const FAMILY: Readonly<Record<OfficeFormat, keyof typeof TEXT_PARTS>> = {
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

/** What opening a package may still spend; checked before each part is unpacked and parsed. */
class Spending {
  private bytesLeft: number;
  private paragraphsLeft: number;
  readonly nodes: NodeAllowance;

  constructor(
    budget: OfficeBudget,
    readonly limits: ZipLimits,
  ) {
    this.bytesLeft = budget.xmlBytes;
    this.paragraphsLeft = budget.paragraphs;
    this.nodes = { left: budget.xmlNodes };
  }

  /** A part's text; its declared size is checked first, and inflating never passes it. */
  text(entry: ZipEntry): string {
    this.bytesLeft -= entry.size;
    if (this.bytesLeft < 0) throw new OverBudget('markup');
    return inflateEntry(entry, this.limits).toString('utf8');
  }

  parse(text: string): ReturnType<typeof parseXml> {
    return parseXml(text, this.nodes);
  }

  paragraphs(found: ParagraphText[]): ParagraphText[] {
    this.paragraphsLeft -= found.length;
    if (this.paragraphsLeft < 0) throw new OverBudget('text');
    return found;
  }
}

/** Part names ("word/document.xml") and their content types, from the package's type list. */
function contentTypes(entries: readonly ZipEntry[], spending: Spending): Map<string, string> {
  const list = entries.find((entry) => entry.name === '[Content_Types].xml');
  if (!list) throw new DocumentRefused(BROKEN);
  const types = new Map<string, string>();
  for (const item of childElements(spending.parse(spending.text(list)).root)) {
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
  readonly paragraphs: ParagraphText[];
  readonly dialect: TextDialect;
}

function openParts(
  entries: readonly ZipEntry[],
  format: OfficeFormat,
  spending: Spending,
): OpenPart[] {
  const [pattern, dialect] = TEXT_PARTS[FAMILY[format]];
  const types = contentTypes(entries, spending);
  // A package of another kind would come back untranslated, which is no success.
  const main = MAIN_PART[FAMILY[format]];
  if (![...types.values()].some((type) => main.test(type))) throw new DocumentRefused(BROKEN);
  const parts: OpenPart[] = [];
  entries.forEach((entry, index) => {
    const type = types.get(entry.name);
    if (!type?.startsWith(OOXML) || !pattern.test(type)) return;
    const text = spending.text(entry);
    // Most worksheets hold only numbers and references to shared strings.
    if (type.endsWith('worksheet+xml') && !text.includes('inlineStr')) return;
    const doc = spending.parse(text);
    if (dialect === WORD_TEXT) acceptTrackedChanges(doc.root);
    const paragraphs = spending.paragraphs(collectParagraphs(doc.root, dialect));
    parts.push({ index, type, doc, paragraphs, dialect });
  });
  return parts;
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
        doc = entry ? spending.parse(spending.text(entry)) : undefined;
      } catch {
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
  const opened = new Map(parts.map((part) => [part.index, part.doc]));
  const unopened = new Map<XmlDocument, number>();
  let styles: XmlDocument | undefined;
  let sharedStrings: XmlDocument | undefined;
  entries.forEach((entry, index) => {
    const type = typeOf(index);
    if (type.endsWith('spreadsheetml.styles+xml')) styles = spending.parse(spending.text(entry));
    else if (type.endsWith('spreadsheetml.sharedStrings+xml')) sharedStrings = opened.get(index);
  });
  const worksheets = () =>
    entries.flatMap((entry, index) => {
      if (!typeOf(index).endsWith('spreadsheetml.worksheet+xml')) return [];
      let doc = opened.get(index);
      if (!doc) {
        doc = spending.parse(spending.text(entry));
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
  const spending = new Spending(budget, limits);
  let workbook: OpenWorkbook | undefined;
  try {
    entries = readZip(data, limits);
    parts = openParts(entries, format, spending);
    if (FAMILY[format] === 'sheets') workbook = openWorkbook(entries, parts, spending);
  } catch (error) {
    if (error instanceof OverBudget || error instanceof XmlTooLarge)
      throw new DocumentRefused(OFFICE_TOO_LARGE);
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
  const paragraphs = parts.flatMap((part) => part.paragraphs);
  const translated = await translator.translatePieces(paragraphs.map(pieceTexts), from, to);
  let k = 0;
  for (const part of parts) {
    for (const paragraph of part.paragraphs)
      writePieces(paragraph, translated[k++] ?? { texts: [], order: [] }, part.dialect);
  }
  fitSlides?.();
  const written = [...entries];
  const rewrite = (index: number, doc: OpenPart['doc']) => {
    const entry = entries[index];
    if (entry) written[index] = makeEntry(entry.name, serializeXml(doc));
  };
  for (const part of parts) rewrite(part.index, part.doc);
  for (const sheet of workbook?.fitRows?.() ?? []) {
    const index = workbook?.unopened.get(sheet);
    if (index !== undefined) rewrite(index, sheet);
  }
  return { data: writeZip(written), segments: paragraphs.length };
}

export async function run(input: unknown): Promise<DocumentTaskOutput> {
  if (!isDocumentTaskInput(input)) throw new TypeError('a document task needs a DocumentTaskInput');
  if (input.format === 'pdf') throw new TypeError('the office task does not read pdf');
  const data = await readFile(input.inputPath);
  const result = await translateOfficePackage(
    data,
    input.format,
    segmentTranslator(input.engine),
    input.from,
    input.to,
  );
  // Written aside and renamed, so a failed task never leaves half a file under the output name.
  const partial = `${input.outputPath}.part`;
  try {
    await writeFile(partial, result.data);
    await rename(partial, input.outputPath);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
  return { segments: result.segments };
}
