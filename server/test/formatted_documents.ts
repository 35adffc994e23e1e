/**
 * Office documents whose sentences hold bold and italic runs, and a reader of the runs a
 * translated package came out with: what tests and the formatting benchmark check inline
 * formatting by.
 */
import { contentTypes, packageOf, rels, XML_HEAD } from '../src/documents/office/package_writer.ts';
import { escapeText, parseXml, textOf, type XmlElement } from '../src/documents/office/xml_tree.ts';
import { inflateEntry, readZip } from '../src/documents/office/zip_package.ts';
import { makeDocx, makePptx, type FixtureParagraph, type FixtureRun } from './document_fixtures.ts';

export type RichFormat = 'docx' | 'pptx' | 'xlsx';

/** One run of a translated paragraph: its text and whether it is bold or italic. */
export interface ReadRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
}

const SML = 'application/vnd.openxmlformats-officedocument.spreadsheetml';
const MAIN = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';

function sheetRun(run: FixtureRun): string {
  const props = `${run.bold ? '<b/>' : ''}${run.italic ? '<i/>' : ''}`;
  return `<r>${props ? `<rPr>${props}</rPr>` : ''}<t xml:space="preserve">${escapeText(run.text)}</t></r>`;
}

/** A workbook whose cells, one a row, hold the paragraphs as rich shared strings. */
function richXlsx(paragraphs: readonly (readonly FixtureRun[])[]): Buffer {
  const rows = paragraphs
    .map((_, i) => `<row r="${i + 1}"><c r="A${i + 1}" t="s"><v>${i}</v></c></row>`)
    .join('');
  return packageOf({
    '[Content_Types].xml': contentTypes('', [
      ['/xl/workbook.xml', `${SML}.sheet.main+xml`],
      ['/xl/worksheets/sheet1.xml', `${SML}.worksheet+xml`],
      ['/xl/sharedStrings.xml', `${SML}.sharedStrings+xml`],
    ]),
    '_rels/.rels': rels([['rId1', 'officeDocument', 'xl/workbook.xml']]),
    'xl/workbook.xml': `${XML_HEAD}<workbook ${MAIN} xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': rels([
      ['rId1', 'worksheet', 'worksheets/sheet1.xml'],
      ['rId2', 'sharedStrings', 'sharedStrings.xml'],
    ]),
    'xl/worksheets/sheet1.xml': `${XML_HEAD}<worksheet ${MAIN}><sheetData>${rows}</sheetData></worksheet>`,
    'xl/sharedStrings.xml':
      `${XML_HEAD}<sst ${MAIN} count="${paragraphs.length}" uniqueCount="${paragraphs.length}">` +
      paragraphs.map((runs) => `<si>${runs.map(sheetRun).join('')}</si>`).join('') +
      '</sst>',
  });
}

/**
 * The paragraphs as documents of one format: a docx or an xlsx holds them all, in order; a
 * pptx holds one, as a slide's body (its runs bold or not: the slide fixture knows no italic).
 */
export function richDocuments(
  format: RichFormat,
  paragraphs: readonly (readonly FixtureRun[])[],
): Buffer[] {
  if (format === 'docx') return [makeDocx({ paragraphs, table: [], header: '', footer: '' })];
  if (format === 'xlsx') return [richXlsx(paragraphs)];
  return paragraphs.map((runs) =>
    makePptx({
      title: ' ',
      body: runs.map((run) => ({ text: run.text, bold: Boolean(run.bold || run.italic) })),
      notes: ' ',
    }),
  );
}

const PARTS: Record<RichFormat, RegExp> = {
  docx: /^word\/document\.xml$/,
  pptx: /^ppt\/slides\/slide\d+\.xml$/,
  xlsx: /^xl\/sharedStrings\.xml$/,
};

const TAGS: Record<RichFormat, { paragraph: string; run: string; props: string; text: string }> = {
  docx: { paragraph: 'w:p', run: 'w:r', props: 'w:rPr', text: 'w:t' },
  pptx: { paragraph: 'a:p', run: 'a:r', props: 'a:rPr', text: 'a:t' },
  xlsx: { paragraph: 'si', run: 'r', props: 'rPr', text: 't' },
};

function elements(root: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const walk = (node: XmlElement): void => {
    for (const child of node.children) {
      if (child.kind !== 'element') continue;
      if (child.name === name) found.push(child);
      else walk(child);
    }
  };
  walk(root);
  return found;
}

function runFormat(format: RichFormat, props: XmlElement | undefined): [boolean, boolean] {
  if (!props) return [false, false];
  if (format === 'pptx') return [/\bb="1"/.test(props.attrs), /\bi="1"/.test(props.attrs)];
  const has = (name: string) =>
    props.children.some((c) => c.kind === 'element' && c.name === name && !/val="0"/.test(c.attrs));
  return format === 'docx' ? [has('w:b'), has('w:i')] : [has('b'), has('i')];
}

/**
 * The paragraphs of a package with letters in them, in order, as their runs. Every XML part is
 * parsed, so a package the translation broke fails here.
 */
export function readRuns(format: RichFormat, data: Buffer): ReadRun[][] {
  const tags = TAGS[format];
  const paragraphs: ReadRun[][] = [];
  const entries = readZip(data);
  for (const entry of entries) {
    if (!/\.(xml|rels)$/.test(entry.name)) continue;
    const doc = parseXml(inflateEntry(entry).toString('utf8'));
    if (!PARTS[format].test(entry.name)) continue;
    for (const paragraph of elements(doc.root, tags.paragraph)) {
      const runs = elements(paragraph, tags.run).map((run): ReadRun => {
        const props = run.children.find(
          (c): c is XmlElement => c.kind === 'element' && c.name === tags.props,
        );
        const [bold, italic] = runFormat(format, props);
        const text = elements(run, tags.text).map(textOf).join('');
        return { text, bold, italic };
      });
      if (runs.some((run) => /\p{L}/u.test(run.text))) paragraphs.push(runs);
    }
  }
  return paragraphs;
}

/** A paragraph of the fixtures as runs. */
export const runsOf = (paragraph: FixtureParagraph): readonly FixtureRun[] =>
  typeof paragraph === 'string' ? [{ text: paragraph }] : paragraph;

/**
 * Whether `words` come out in `runs` formatted as `wanted` says: they appear in the
 * paragraph's text (case aside) and most of their letters sit in runs formatted so.
 */
export function keptFormatting(
  runs: readonly ReadRun[],
  words: string,
  wanted: { readonly bold?: boolean; readonly italic?: boolean },
): boolean | undefined {
  const whole = runs.map((run) => run.text).join('');
  const at = whole.toLowerCase().indexOf(words.toLowerCase());
  if (at < 0) return undefined;
  let offset = 0;
  let same = 0;
  let counted = 0;
  for (const run of runs) {
    for (let i = 0; i < run.text.length; i++, offset++) {
      if (offset < at || offset >= at + words.length || !/[\p{L}\p{N}]/u.test(run.text[i] ?? ''))
        continue;
      counted++;
      if (run.bold === Boolean(wanted.bold) && run.italic === Boolean(wanted.italic)) same++;
    }
  }
  return counted > 0 && same * 2 > counted;
}
