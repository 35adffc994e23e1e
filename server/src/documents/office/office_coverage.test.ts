/*
 * Translates whole xlsx, pptx and docx packages from Chinese to English and checks the texts that
 * lie outside the main body: headers, charts, text boxes, sheet names, comments and SmartArt. Each
 * result is unzipped into a map from part name to XML, and the tests compare elements of single
 * parts or list the parts that still hold Chinese. The first group shares one translated workbook
 * made before its tests, so those tests must only read it. The last group turns the results into
 * PDFs and reads their text back, which needs LibreOffice and pdftotext on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COVERAGE_FIXTURES, makeXlsx, writeFixture } from '../../../test/document_fixtures.ts';
import { segmentTranslator, type SegmentTranslator } from '../segment_translator.ts';
import { sofficeConverter } from '../../../test/soffice_converter.ts';
import { LibreOfficeConverter } from './converter.ts';
import type { DocumentConverter } from './converter_types.ts';
import { translateOfficePackage, type OfficeFormat } from './office_task.ts';
import { inflateEntry, makeEntry, readZip, writeZip } from './zip_package.ts';

/**
 * Covers the ideographs from U+4E00 to U+9FFF only; full-width punctuation left in a result does
 * not count as Chinese.
 */
const HAN = /[\u4e00-\u9fff]/;

function parts(data: Buffer): Map<string, string> {
  // The map keeps the order of the zip entries, and lists of part names built from it depend on
  // that order unless they are sorted.
  return new Map(readZip(data).map((entry) => [entry.name, inflateEntry(entry).toString('utf8')]));
}

/** The dictionary, counting its calls. */
function counted(): SegmentTranslator & { calls: string[] } {
  const inner = segmentTranslator({});
  // Both methods write to this one array, so it shows the order of the calls as well as their
  // number.
  const calls: string[] = [];
  return {
    calls,
    translateAll: (texts, from, to) => {
      calls.push('all');
      return inner.translateAll(texts, from, to);
    },
    translatePieces: (paragraphs, from, to) => {
      calls.push('pieces');
      return inner.translatePieces(paragraphs, from, to);
    },
  };
}

/**
 * Matches only elements that hold plain text and no child elements. Entities are not decoded,
 * which is why expected header codes are written with &amp;. The tag must be followed by a space
 * or the closing bracket, so a:t does not match a longer name that starts the same way.
 */
const texts = (xml: string, tag: string): string[] =>
  [...xml.matchAll(new RegExp(`<${tag}(?: [^>]*)?>([^<]*)</${tag}>`, 'g'))].map((m) => m[1] ?? '');

/** Parts of the result still holding Chinese. */
const chineseParts = (out: Map<string, string>): string[] =>
  [...out].filter(([, xml]) => HAN.test(xml)).map(([name]) => name);

describe('texts outside the body of a workbook', () => {
  let source: Map<string, string>;
  let out: Map<string, string>;
  let translator: ReturnType<typeof counted>;
  beforeAll(async () => {
    const data = COVERAGE_FIXTURES.xlsx();
    translator = counted();
    // Taken from the untranslated bytes, so that later tests can compare a translated part with
    // its original.
    source = parts(data);
    out = parts((await translateOfficePackage(data, 'xlsx', translator, 'zh', 'en')).data);
  });

  it('sends every text of the package to the translator in one batch', () => {
    // A second batch would add another entry, and a call to translateAll would show as "all".
    // Tests that translate again use translators of their own and leave this list alone.
    expect(translator.calls).toEqual(['pieces']);
  });

  it('translates the page header and footer, keeping every code', () => {
    const sheet = out.get('xl/worksheets/sheet1.xml') ?? '';
    expect(texts(sheet, 'oddHeader')).toEqual([
      '&amp;L&amp;"Arial,Bold"Company secret&amp;R&amp;D',
    ]);
    // The blanks around the page fields and the slash must survive. Date needs no blank after &12,
    // because only a leading digit could be read as part of the size.
    expect(texts(sheet, 'oddFooter')).toEqual([
      '&amp;LDocument name:&amp;F&amp;CPage number &amp;P / &amp;N&amp;R&amp;12Date',
    ]);
    // With the header element cut from both sides, the rest of the sheet must be identical
    // character for character. A missing part fails too, since an empty string does not equal
    // undefined.
    expect(sheet.replace(/<headerFooter>.*<\/headerFooter>/, '')).toBe(
      source.get('xl/worksheets/sheet1.xml')?.replace(/<headerFooter>.*<\/headerFooter>/, ''),
    );
  });

  it('translates the chart’s title, axis titles, data label and captions, not its numbers or cells', () => {
    const chart = out.get('xl/charts/chart1.xml') ?? '';
    expect(texts(chart, 'a:t')).toEqual(['Year sales figure', 'Tallest', 'Month', 'Sum of money']);
    // These are the values the chart keeps beside its references: captions are translated, the
    // numbers 12 and 30 are not.
    expect(texts(chart, 'c:v')).toEqual(['Sales figure', 'January', 'February', '12', '30']);
    // The references must stay as they were, or the chart would lose the cells it draws from.
    expect(texts(chart, 'c:f')).toEqual(texts(source.get('xl/charts/chart1.xml') ?? '', 'c:f'));
    // The run's properties are kept whole, even the language mark zh-CN.
    expect(chart).toContain('<a:rPr lang="zh-CN" b="1"/><a:t>Year sales figure</a:t>');
  });

  it('translates the text box run by run, keeping the bold word bold', () => {
    const drawing = out.get('xl/drawings/drawing1.xml') ?? '';
    // The blank between two runs may end up on either side of the boundary, so it is optional
    // here; the joined text below proves that it is there exactly once.
    expect(drawing).toMatch(/<a:rPr lang="zh-CN" sz="1100" b="1"\/><a:t>data ?<\/a:t>/);
    expect(texts(drawing, 'a:t').join('')).toBe('Take note of: data not having undergone audit');
  });

  it('keeps the translated footer of a sheet whose rows grew for longer text', async () => {
    // The narrow second column makes the longer English text wrap, so row 2 has to grow. The row
    // height and the footer are both changed in the same sheet part, and neither change may undo
    // the other.
    const data = makeXlsx({
      rows: [
        ['名字', '说明'],
        ['调研', '收集客户对新产品的意见并整理成报告'],
      ],
      table: { columnWidths: [12, 10], rowHeight: 15 },
      headerFooter: { footer: '&C公司机密' },
    });
    const sheet =
      parts(
        (await translateOfficePackage(data, 'xlsx', segmentTranslator({}), 'zh', 'en')).data,
      ).get('xl/worksheets/sheet1.xml') ?? '';
    expect(texts(sheet, 'oddFooter')).toEqual(['&amp;CCompany secret']);
    // If the row has no height, the number is NaN and the comparison fails.
    expect(Number(/<row r="2" ht="([\d.]+)"/.exec(sheet)?.[1])).toBeGreaterThan(15);
  });

  it('keeps the source header where its translation is too long for a header', async () => {
    // The translated header would be 2 + 250 + 2 + 6 = 260 characters long, above the limit of
    // 255. The footer, &CSecret, has 8.
    const data = makeXlsx({ headerFooter: { header: '&L公司&R机密', footer: '&C机密' } });
    const wordy: SegmentTranslator = {
      translateAll: async (list) => [...list],
      translatePieces: async (paragraphs) =>
        paragraphs.map((pieces) => ({
          texts: pieces.map((piece) => (piece === '公司' ? 'x'.repeat(250) : 'Secret')),
          order: pieces.map((_, i) => i),
        })),
    };
    const sheet =
      parts((await translateOfficePackage(data, 'xlsx', wordy, 'zh', 'en')).data).get(
        'xl/worksheets/sheet1.xml',
      ) ?? '';
    // The header falls back as a whole, including the right section whose own translation is
    // short, while the footer is judged separately and still translated.
    expect(texts(sheet, 'oddHeader')).toEqual(['&amp;L公司&amp;R机密']);
    expect(texts(sheet, 'oddFooter')).toEqual(['&amp;CSecret']);
  });

  it('renames only the sheet nothing refers to; the chart names the other', () => {
    const names = [...(out.get('xl/workbook.xml') ?? '').matchAll(/<sheet name="([^"]*)"/g)];
    expect(names.map((m) => m[1])).toEqual(['销售', 'Explain']);
    // What remains is the kept sheet name in the workbook and the chart's references to it.
    expect(chineseParts(out)).toEqual(['xl/workbook.xml', 'xl/charts/chart1.xml']);
  });
});

// A sheet may be renamed only when nothing else in the package spells its name; otherwise a
// formula, defined name or link would point at a sheet that no longer exists.
describe('sheet names', () => {
  /** The fixture's second sheet ("说明") with `edit` applied to one part. */
  const withPart = (name: string, edit: (xml: string) => string): Buffer =>
    writeZip(
      readZip(COVERAGE_FIXTURES.xlsx()).map((entry) =>
        entry.name === name ? makeEntry(name, edit(inflateEntry(entry).toString('utf8'))) : entry,
      ),
    );
  const sheetNames = async (data: Buffer, translator = segmentTranslator({})) => {
    const out = parts((await translateOfficePackage(data, 'xlsx', translator, 'zh', 'en')).data);
    return [...(out.get('xl/workbook.xml') ?? '').matchAll(/<sheet name="([^"]*)"/g)].map(
      (m) => m[1],
    );
  };
  // Turns the plain cell B2 into a formula cell and keeps 12 as its stored result.
  const formula = (f: string) => (xml: string) =>
    xml.replace('<c r="B2"><v>12</v></c>', `<c r="B2"><f>${f}</f><v>12</v></c>`);

  // The INDIRECT case has the name only inside a string literal, not as a reference. In the
  // defined name, $A$1 is inserted literally, because a replacement for a plain string pattern has
  // no groups for $1 to stand for.
  it.each([
    ['a formula on another sheet', 'xl/worksheets/sheet1.xml', formula('说明!A1')],
    ['a quoted formula reference', 'xl/worksheets/sheet1.xml', formula("'说明'!A1")],
    [
      'an indirect reference in a string',
      'xl/worksheets/sheet1.xml',
      formula('INDIRECT("说明!A1")'),
    ],
    [
      'a defined name',
      'xl/workbook.xml',
      (xml: string) =>
        xml.replace(
          '</sheets>',
          '</sheets><definedNames><definedName name="x">说明!$A$1</definedName></definedNames>',
        ),
    ],
    [
      'a hyperlink',
      'xl/worksheets/sheet1.xml',
      (xml: string) =>
        xml.replace(
          '</sheetData>',
          '</sheetData><hyperlinks><hyperlink ref="A1" location="\'说明\'!A1"/></hyperlinks>',
        ),
    ],
  ])('keeps a sheet that %s names', async (_, part, edit) => {
    // If an edit found nothing to replace, the second sheet would be renamed to Explain and the
    // case would fail, so a changed fixture cannot pass unnoticed.
    expect(await sheetNames(withPart(part, edit))).toEqual(['销售', '说明']);
  });

  it('makes a translation fit to be a name: no forbidden marks, at most 31 long, unique', async () => {
    // Gives only the second sheet the wanted name and returns every other text unchanged.
    const naming = (name: string): SegmentTranslator => ({
      translateAll: async (list) => [...list],
      translatePieces: async (paragraphs) =>
        paragraphs.map((pieces) => ({
          texts: pieces.map((piece) => (piece === '说明' ? name : piece)),
          order: pieces.map((_, i) => i),
        })),
    });
    const data = COVERAGE_FIXTURES.xlsx();
    // The colon, slash and opening bracket leave a single blank between words; the outer
    // apostrophes and the closing marks leave nothing.
    expect(await sheetNames(data, naming("'Notes: a/b [draft]?'"))).toEqual([
      '销售',
      'Notes a b draft',
    ]);
    expect(await sheetNames(data, naming('x'.repeat(40)))).toEqual(['销售', 'x'.repeat(31)]);
    // The first sheet already has this name, so a number is added to keep the two apart.
    expect(await sheetNames(data, naming('销售'))).toEqual(['销售', '销售 (2)']);
    // Nothing usable is left once both marks are removed, so the source name stays.
    expect(await sheetNames(data, naming('*?'))).toEqual(['销售', '说明']);
  });

  it('renames the sheet in the document properties’ list of titles too', async () => {
    const app =
      '<?xml version="1.0"?><Properties xmlns:vt="vt"><TitlesOfParts><vt:vector size="2" baseType="lpstr">' +
      '<vt:lpstr>销售</vt:lpstr><vt:lpstr>说明</vt:lpstr></vt:vector></TitlesOfParts></Properties>';
    // The added properties part also needs its content type declared, so the entry for
    // [Content_Types].xml is rewritten along with it.
    const data = writeZip([
      ...readZip(makeXlsx({ secondSheet: { name: '说明', text: '备注' } })).map((entry) =>
        entry.name === '[Content_Types].xml'
          ? makeEntry(
              entry.name,
              inflateEntry(entry)
                .toString('utf8')
                .replace(
                  '</Types>',
                  '<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/></Types>',
                ),
            )
          : entry,
      ),
      makeEntry('docProps/app.xml', app),
    ]);
    const out = parts(
      (await translateOfficePackage(data, 'xlsx', segmentTranslator({}), 'zh', 'en')).data,
    );
    expect(texts(out.get('docProps/app.xml') ?? '', 'vt:lpstr')).toEqual(['销售', 'Explain']);
  });
});

describe('texts outside the body of slides and Word documents', () => {
  it('translates slide comments and SmartArt, its data and drawing alike; authors stay', async () => {
    const out = parts(
      (await translateOfficePackage(COVERAGE_FIXTURES.pptx(), 'pptx', counted(), 'zh', 'en')).data,
    );
    expect(texts(out.get('ppt/comments/comment1.xml') ?? '', 'p:text')).toEqual([
      'Please inspection this numeral.',
      'I agree.',
    ]);
    const data = texts(out.get('ppt/diagrams/data1.xml') ?? '', 'a:t');
    expect(data).toEqual(['Plan', 'Research and development', 'Sell']);
    // SmartArt stores its texts twice, as a data model and as a ready-made drawing; if the two
    // differed, the words shown could depend on which one a program reads.
    expect(texts(out.get('ppt/diagrams/drawing1.xml') ?? '', 'a:t')).toEqual(data);
    expect(out.get('ppt/diagrams/drawing1.xml')).toContain(
      '<a:srgbClr val="FFFFFF"/></a:solidFill></a:rPr><a:t>Plan</a:t>',
    );
    // Sorted so that the order of the zip entries does not matter. Author names and the slide
    // layout's own text are meant to stay Chinese.
    expect(chineseParts(out).sort()).toEqual([
      'ppt/commentAuthors.xml',
      'ppt/slideLayouts/slideLayout1.xml',
    ]);
  });

  it('translates a Word comment and chart; the comment’s author stays', async () => {
    const out = parts(
      (await translateOfficePackage(COVERAGE_FIXTURES.docx(), 'docx', counted(), 'zh', 'en')).data,
    );
    const comments = out.get('word/comments.xml') ?? '';
    expect(texts(comments, 'w:t')).toEqual(['Please inspection this numeral.']);
    // The author is an attribute, which the element texts above do not include, so it is checked
    // on the raw XML.
    expect(comments).toContain('w:author="张三"');
    expect(texts(out.get('word/charts/chart1.xml') ?? '', 'a:t')).toEqual([
      'Year sales figure',
      'Tallest',
      'Month',
      'Sum of money',
    ]);
    expect(chineseParts(out)).toEqual(['word/comments.xml']);
  });
});

describe('the translated packages open', () => {
  let dir: string;
  let converter: LibreOfficeConverter;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'office-coverage-'));
    // One converter process serves the whole group, and its folder lies inside the temporary one.
    converter = new LibreOfficeConverter({ dir: join(dir, 'converters'), processes: 1 });
  });
  // The warm converter's LibreOffice 7.4 aborts while opening any Word document with comments
  // (its comment margin cannot be built without a display); a one-shot conversion opens it.
  const converterFor = (format: string): DocumentConverter =>
    format === 'docx' ? sofficeConverter() : converter;
  afterAll(async () => {
    // The converter is closed before the folder is removed, since a running office could still be
    // writing there.
    await converter.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The 1 in "Page number 1 / " shows that &P still works as a field after translation and is not
  // printed as text.
  it.each([
    ['xlsx', ['Company secret', 'Page number 1 / ', 'Year sales figure', 'Take note of:']],
    ['pptx', ['Plan', 'Sell']],
    ['docx', ['Year sales figure', 'Tallest', 'Month']],
  ] as const)('as a PDF that shows the translated %s', async (format, words) => {
    const make = COVERAGE_FIXTURES[format as OfficeFormat & keyof typeof COVERAGE_FIXTURES];
    const out = await translateOfficePackage(make(), format, segmentTranslator({}), 'zh', 'en');
    const input = await writeFixture(dir, `translated.${format}`, out.data);
    const pdf = join(dir, `translated-${format}.pdf`);
    await converterFor(format).convert(input, pdf, 'pdf');
    // The dash sends the text to standard output; a missing tool or a failed run throws and fails
    // the test.
    const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
    for (const word of words) expect(text).toContain(word);
    // Names that stay Chinese inside the package, such as the first sheet's, must not appear on
    // the pages.
    expect(text).not.toMatch(HAN);
  });
});
