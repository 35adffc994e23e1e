/*
 * Translates small office packages built in memory and checks the XML that comes back by unzipping
 * it and matching strings. Most suites call translateOfficePackage directly, either with a real
 * translator built from an empty engine configuration or with a stub whose wording, length and
 * piece order are fixed. Fixture variants are made by rewriting one part's text before
 * translation. The later suites cover refusals and unpacking budgets, then run the task through
 * files on disk and a worker pool.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDocx, makePptx, makeXlsx, writeFixture } from '../../../test/document_fixtures.ts';
import { taskModules } from '../../pool/shared_pool.ts';
import { WorkerPool } from '../../pool/worker_pool.ts';
import { DocumentRefused, type DocumentTaskInput } from '../document_task.ts';
import { segmentTranslator, type SegmentTranslator } from '../segment_translator.ts';
import { makeRepeatedDocx } from '../../../test/oversized_documents.ts';
import { OFFICE_TOO_LARGE } from '../work_budget.ts';
import { run, translateOfficePackage, type OfficeFormat } from './office_task.ts';
import { inflateEntry, makeEntry, readZip, writeZip } from './zip_package.ts';

/**
 * The English expected by the suites that use it, even the "a important" of the first one, is this
 * translator's own wording, so a change in how it translates shows up as failures here.
 */
const dictionary = segmentTranslator({});

/**
 * The map keeps archive order, because a Map iterates in insertion order; the check on part names
 * relies on that.
 */
function parts(data: Buffer): Map<string, string> {
  return new Map(readZip(data).map((entry) => [entry.name, inflateEntry(entry).toString('utf8')]));
}

/** The package with one part's text rewritten. */
function replacePart(data: Buffer, name: string, edit: (xml: string) => string): Buffer {
  // Other entries are passed on as they were read. A name the package does not hold changes
  // nothing and raises no error, so a mistyped name would leave a test running on the plain
  // fixture.
  return writeZip(
    readZip(data).map((entry) =>
      entry.name === name ? makeEntry(name, edit(inflateEntry(entry).toString('utf8'))) : entry,
    ),
  );
}

async function translated(data: Buffer, format: OfficeFormat): Promise<Map<string, string>> {
  return parts((await translateOfficePackage(data, format, dictionary, 'zh', 'en')).data);
}

/** The runs of a Word part as [bold, text] pairs, in order. */
function wordRuns(xml: string): [boolean, string][] {
  // Sees only runs opened by a bare w:r tag and written on one line, and takes only the exact form
  // w:b with no attributes as bold. A run without text still gives a pair, with an empty string,
  // so positions match the runs in the markup.
  return [...xml.matchAll(/<w:r>(.*?)<\/w:r>/g)].map(([, run = '']) => [
    run.includes('<w:b/>'),
    [...run.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join(''),
  ]);
}

describe('translating a Word document', () => {
  let out: Map<string, string>;
  const source = makeDocx({
    tracked: { kept: '我们', inserted: '学习', deleted: '删除的文字' },
    textBox: '文本框里的字',
  });
  // Translated once for the suite; the tests below only read the result.
  beforeAll(async () => {
    out = await translated(source, 'docx');
  });

  it('keeps every part and its name, changing only text parts', () => {
    const before = parts(source);
    // Comparing arrays checks the order of the parts as well as their names.
    expect([...out.keys()]).toEqual([...before.keys()]);
    for (const name of ['[Content_Types].xml', '_rels/.rels', 'word/_rels/document.xml.rels'])
      expect(out.get(name)).toBe(before.get(name));
  });

  it('keeps the bold word bold inside the translated sentence', () => {
    const runs = wordRuns(out.get('word/document.xml') ?? '');
    // A run may carry the space that separates it from the next word, so it is trimmed here; the
    // joined sentence below checks that the spaces are in place.
    const bold = runs.filter(([isBold]) => isBold).map(([, text]) => text.trim());
    expect(bold).toEqual(['important']);
    expect(runs.map(([, text]) => text).join('')).toMatch(/^This is a important question\./);
  });

  it('translates tables, headers, footers and both forms of a text box', () => {
    const body = out.get('word/document.xml') ?? '';
    expect(body.match(/<w:tr>/g)).toHaveLength(2);
    expect(body).toContain('>Teacher<');
    expect(out.get('word/header1.xml')).toContain('Company document');
    expect(out.get('word/footer1.xml')).toContain('Page 1');
    // One answer per text box form: two false values mean that both boxes are still there and
    // neither holds a Chinese character. A dropped form would make the array shorter.
    expect(
      body.match(/<w:txbxContent>.*?<\/w:txbxContent>/g)?.map((box) => /[\u4e00-\u9fff]/.test(box)),
    ).toEqual([false, false]);
    expect(body).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it('accepts tracked changes: deletions gone, insertions kept as plain text', () => {
    const body = out.get('word/document.xml') ?? '';
    // The word boundary keeps the pattern from taking w:instrText for w:ins.
    expect(body).not.toMatch(/<w:(del|ins|delText)\b/);
    expect(body).toContain('learn');
  });
});

describe('translating Word markup around the text', () => {
  it('keeps hyperlinks, tabs, breaks and fields, and leaves field codes alone', async () => {
    // Puts a link, a tab, a complex field and a break between pieces of one paragraph. The field
    // code holds Chinese on purpose: a translator that took it for text would change it.
    const paragraph =
      '<w:p><w:r><w:t>见</w:t></w:r><w:hyperlink r:id="rId9"><w:r><w:rPr><w:rStyle w:val="Hyperlink"/></w:rPr>' +
      '<w:t>网站</w:t></w:r></w:hyperlink><w:r><w:tab/><w:t>老师</w:t></w:r>' +
      '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> PAGE 北京 </w:instrText></w:r>' +
      '<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>1</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>' +
      '<w:r><w:br/><w:t>城市</w:t></w:r></w:p>';
    // The fixture's own paragraphs and table are left out, so the matches below find the injected
    // paragraph and not other body text.
    const source = replacePart(
      makeDocx({ paragraphs: [], table: [] }),
      'word/document.xml',
      (xml) => xml.replace('<w:body>', `<w:body>${paragraph}`),
    );
    const body = (await translated(source, 'docx')).get('word/document.xml') ?? '';
    // Other words may share the link's run, but the link, its relationship id and its style must
    // still wrap the word for the site.
    expect(body).toMatch(
      /<w:hyperlink r:id="rId9"><w:r><w:rPr><w:rStyle w:val="Hyperlink"\/><\/w:rPr><w:t[^>]*>[a-z ]*website[a-z ]*<\/w:t>/i,
    );
    // The tab must stay directly before the word it preceded, not merely somewhere in the
    // paragraph.
    expect(body).toMatch(/<w:tab\/><w:t[^>]*>teacher ?<\/w:t>/i);
    expect(body).toContain('<w:instrText xml:space="preserve"> PAGE 北京 </w:instrText>');
    expect(body.match(/<w:fldChar /g)).toHaveLength(3);
    expect(body).toMatch(/<w:br\/><w:t[^>]*>city<\/w:t>/i);
  });
});

describe('pieces the translation put in another order', () => {
  // A stub that answers three-piece paragraphs with fixed texts and echoes the rest in their own
  // order. Texts are indexed by source piece and order lists those indexes as they are to be read:
  // [1, 0, 2] reads "BOLD ", "plain one ", "plain two".
  const swapping = (order: number[]): SegmentTranslator => ({
    translateAll: async (texts) => [...texts],
    translatePieces: async (paragraphs) =>
      paragraphs.map((pieces) =>
        pieces.length === 3
          ? { texts: ['plain one ', 'BOLD ', 'plain two'], order }
          : { texts: [...pieces], order: pieces.map((_, i) => i) },
      ),
  });

  it('moves the runs with their formatting', async () => {
    const out = await translateOfficePackage(makeDocx(), 'docx', swapping([1, 0, 2]), 'zh', 'en');
    // The first three runs are the sentence with the bold word, the paragraph the stub reorders.
    const runs = wordRuns(parts(out.data).get('word/document.xml') ?? '').slice(0, 3);
    expect(runs).toEqual([
      [true, 'BOLD '],
      [false, 'plain one '],
      [false, 'plain two'],
    ]);
  });

  it('puts the text in reading order into the run holding most of it when runs cannot move', async () => {
    // The tab gives the first run something besides text, which ties it to its place. The longer
    // ending, twelve characters instead of four, makes the third run the one with the most text.
    const tabbed = replacePart(makeDocx(), 'word/document.xml', (xml) =>
      xml
        .replace('<w:t xml:space="preserve">这是一个', '<w:tab/><w:t xml:space="preserve">这是一个')
        .replace('的问题。', '的问题，大家都要认真读。'),
    );
    const out = await translateOfficePackage(tabbed, 'docx', swapping([1, 0, 2]), 'zh', 'en');
    const runs = wordRuns(parts(out.data).get('word/document.xml') ?? '').slice(0, 3);
    // The emptied runs stay in the markup, and the whole sentence, already in the new order, lands
    // in the third.
    expect(runs.map(([, text]) => text)).toEqual(['', '', 'BOLD plain one plain two']);
  });
});

describe('translating a presentation and a workbook', () => {
  it('translates slides and notes, keeps bold, leaves the layout prompt alone', async () => {
    const out = await translated(makePptx(), 'pptx');
    const slide = out.get('ppt/slides/slide1.xml') ?? '';
    expect(slide).toContain('<a:t>Annual report</a:t>');
    // The run's properties must come through whole, its source language tag included.
    expect(slide).toMatch(/<a:rPr lang="zh-CN" b="1"\/><a:t>target ?<\/a:t>/);
    expect(out.get('ppt/notesSlides/notesSlide1.xml')).not.toMatch(/[\u4e00-\u9fff]/);
    expect(out.get('ppt/slideLayouts/slideLayout1.xml')).toContain('单击此处编辑标题');
  });

  it('translates shared and inline strings but never numbers or formulas', async () => {
    const source = makeXlsx({ inlineString: '苹果' });
    const out = await translated(source, 'xlsx');
    const sheet = out.get('xl/worksheets/sheet1.xml') ?? '';
    expect(out.get('xl/sharedStrings.xml')).toContain('<t>Apple</t>');
    expect(sheet).toContain('<is><t>Apple</t></is>');
    // With the inline string cut from both sides, the rest of the sheet must be identical
    // character for character, which covers cells the later lines do not name.
    expect(sheet.replace(/<is>.*?<\/is>/, '')).toBe(
      parts(source)
        .get('xl/worksheets/sheet1.xml')
        ?.replace(/<is>.*?<\/is>/, ''),
    );
    expect(sheet).toContain('<c r="B2"><v>12</v></c>');
    // The formula's stored result must stay beside it.
    expect(sheet).toContain('<f>SUM(B2:B2)</f><v>12</v>');
  });

  // The part is still parsed and serialized on this path, so equality also shows that the round
  // trip through the XML tree loses nothing.
  it('copies the text when both languages are the same', async () => {
    const source = makeDocx();
    const out = parts((await translateOfficePackage(source, 'docx', dictionary, 'zh', 'zh')).data);
    expect(out.get('word/document.xml')).toBe(parts(source).get('word/document.xml'));
  });
});

describe('making room for translations longer than their source', () => {
  const body =
    '今年我们完成了三个新产品的研发工作，销售额比去年增长了百分之二十。明年我们将继续扩大市场，提高服务质量。';
  const LONG: Record<string, string> = {
    收集客户对新产品的意见并整理成报告:
      'Collect customer feedback on the new product and compile it into a report',
    第一季度工作总结与下一步计划:
      'Summary of the work of the first quarter and the plan for the next steps',
    [body]:
      'This year we completed the research and development of three new products, and sales grew by twenty percent compared with last year. Next year we will continue to expand the market and improve the quality of our service.',
  };
  // Looks up each piece whole, so a sentence split over several runs would miss its long form.
  // Anything not listed becomes "Item", short enough to fit where it stands.
  const longer: SegmentTranslator = {
    translateAll: async (texts) => texts.map((text) => LONG[text] ?? 'Item'),
    translatePieces: async (paragraphs) =>
      paragraphs.map((pieces) => ({
        texts: pieces.map((text) => LONG[text] ?? 'Item'),
        order: pieces.map((_, i) => i),
      })),
  };
  // Gives row number, height and whether the height is fixed; a row without a height gives NaN.
  // The space before ht matters: without it the pattern would also match the end of
  // customHeight="1" and could read a height of 1.
  const rowHeights = (sheet: string) =>
    [...sheet.matchAll(/<row r="(\d+)"([^>]*)>/g)].map(
      ([, r, attrs = '']): [number, number, boolean] => [
        Number(r),
        Number(/ ht="([\d.]+)"/.exec(attrs)?.[1] ?? NaN),
        / customHeight="1"/.test(attrs),
      ],
    );

  it('grows a fixed row for its wrapped cell and keeps the rows whose text fits', async () => {
    const source = makeXlsx({
      rows: [
        ['名字', '说明'],
        ['调研', '收集客户对新产品的意见并整理成报告'],
      ],
      table: { columnWidths: [12, 26], rowHeight: 30 },
    });
    const sheet = (await translateOfficePackage(source, 'xlsx', longer, 'zh', 'en')).data;
    const rows = rowHeights(parts(sheet).get('xl/worksheets/sheet1.xml') ?? '');
    // Both cells of the first row become "Item", so its height must not move.
    expect(rows[0]).toEqual([1, 30, true]);
    // Three lines of 11 pt in a column of 26 digits, with a little room, not a page of it.
    expect(rows[1]).toEqual([2, expect.any(Number), true]);
    // The 73 characters of the English text need three lines at 26 to a line. The bounds work out
    // to 39.6 and 61.6 points.
    expect(rows[1]?.[1]).toBeGreaterThan(3 * 11 * 1.2);
    expect(rows[1]?.[1]).toBeLessThan(4 * 11 * 1.4);
  });

  it('gives a merged cell the width of its columns and the height of its rows', async () => {
    // Gives the row heights alone, for the same table with or without one merged range, so the
    // layouts can be compared with each other instead of with exact heights.
    const heightsWith = async (merge?: string) => {
      let source = makeXlsx({
        rows: [
          ['名字', '说明', '备注'],
          ['调研', '收集客户对新产品的意见并整理成报告', '好'],
          ['设计', '', ''],
        ],
        table: { columnWidths: [12, 26, 26], rowHeight: 20 },
      });
      if (merge)
        source = replacePart(source, 'xl/worksheets/sheet1.xml', (xml) =>
          xml.replace(
            '</sheetData>',
            `</sheetData><mergeCells count="1"><mergeCell ref="${merge}"/></mergeCells>`,
          ),
        );
      const out = await translateOfficePackage(source, 'xlsx', longer, 'zh', 'en');
      return rowHeights(parts(out.data).get('xl/worksheets/sheet1.xml') ?? '').map(([, ht]) => ht);
    };
    // The skipped first value is the heading row; the next two are sheet rows 2 and 3.
    const [, alone = 0, below] = await heightsWith();
    expect(alone).toBeGreaterThan(30);
    expect(below).toBe(20);
    // Across two columns the text takes fewer lines.
    const [, across = 0] = await heightsWith('B2:C2');
    expect(across).toBeGreaterThan(20);
    expect(across).toBeLessThan(alone);
    // Down over two rows, the second row takes what the first lacks.
    const [, first, second = 0] = await heightsWith('B2:B3');
    expect(first).toBe(20);
    // A precision of 0 allows a difference below 0.5. If the text alone needed 45, the first row
    // would keep 20 and the second would become 25.
    expect(20 + second).toBeCloseTo(alone, 0);
  });

  it('leaves the rows alone where no cell wraps', async () => {
    // Without the table option the sheet must come back unchanged, although its text became much
    // longer.
    const source = makeXlsx({ rows: [['收集客户对新产品的意见并整理成报告']] });
    const sheet = parts((await translateOfficePackage(source, 'xlsx', longer, 'zh', 'en')).data);
    expect(sheet.get('xl/worksheets/sheet1.xml')).toBe(
      parts(source).get('xl/worksheets/sheet1.xml'),
    );
  });

  // The self-closing form has to be tried first. The other alternative would also start on a
  // self-closed element and run on to the closing tag of a later box.
  const bodyPrs = (slide: string) =>
    slide.match(/<a:bodyPr[^>]*\/>|<a:bodyPr[^>]*>.*?<\/a:bodyPr>/g);
  // Each row gives the body's properties before translation and the range its font scale must land
  // in, in thousandths of a percent: 65000 is 65%. The last row also takes away the box's own
  // position and size.
  it.each([
    ['says nothing of fitting', '<a:bodyPr/>', 65000, 85000],
    ['refuses to fit', '<a:bodyPr><a:noAutofit/></a:bodyPr>', 65000, 85000],
    [
      'already shrinks a little',
      '<a:bodyPr><a:normAutofit fontScale="92500"/></a:bodyPr>',
      60000,
      90000,
    ],
    ['leaves its size to the layout', '<a:bodyPr/>', 50000, 85000, true],
  ])(
    'shrinks a slide box whose body %s to fit the longer text, and only that box',
    async (_, bodyPr, least, most, layoutSize = false) => {
      let source = makePptx({ body, bodySize: 24, footer: '公司内部资料' });
      // The counter picks the second box on the slide, the body; the title before it and the
      // footer after it keep their empty properties. The layout case then removes the transform
      // from the shape with id 3.
      source = replacePart(source, 'ppt/slides/slide1.xml', (xml) => {
        let n = 0;
        const own = xml.replace(/<a:bodyPr\/>/g, (found) => (n++ === 1 ? bodyPr : found));
        return layoutSize
          ? own.replace(/(<p:cNvPr id="3"[^]*?<p:spPr>)<a:xfrm>.*?<\/a:xfrm>/, '$1')
          : own;
      });
      const out = parts((await translateOfficePackage(source, 'pptx', longer, 'zh', 'en')).data);
      const [title, shrunk, footer] = bodyPrs(out.get('ppt/slides/slide1.xml') ?? '') ?? [];
      expect(title).toBe('<a:bodyPr/>');
      expect(footer).toBe('<a:bodyPr/>');
      // The pattern is anchored, so the new scale must be the one setting left: an old noAutofit
      // or the earlier 92500 beside it would fail. No match gives NaN, which fails both bounds.
      const scale = Number(
        /^<a:bodyPr><a:normAutofit fontScale="(\d+)"\/><\/a:bodyPr>$/.exec(shrunk ?? '')?.[1],
      );
      expect(scale).toBeGreaterThanOrEqual(least);
      expect(scale).toBeLessThanOrEqual(most);
      expect(out.get('ppt/notesSlides/notesSlide1.xml')).not.toContain('Autofit');
    },
  );

  // Master sizes are in hundredths of a point, so 3600 is 36 pt. Without a size from the master
  // the title has to shrink further, hence the lower range.
  it.each([
    ['the master’s title style', 3600, 90000, 97500],
    ['the common default when the master names none', undefined, 72500, 82500],
  ])('fits a title that names no size of its own at %s', async (_, masterSize, least, most) => {
    let source = makePptx({ title: '第一季度工作总结与下一步计划' });
    if (masterSize !== undefined)
      source = replacePart(source, 'ppt/slideMasters/slideMaster1.xml', (xml) =>
        xml.replace(
          '</p:sldMaster>',
          `<p:txStyles><p:titleStyle><a:lvl1pPr><a:defRPr sz="${masterSize}"/></a:lvl1pPr></p:titleStyle></p:txStyles></p:sldMaster>`,
        ),
      );
    const out = parts((await translateOfficePackage(source, 'pptx', longer, 'zh', 'en')).data);
    const title = bodyPrs(out.get('ppt/slides/slide1.xml') ?? '')?.[0] ?? '';
    const scale = Number(/fontScale="(\d+)"/.exec(title)?.[1]);
    expect(scale).toBeGreaterThanOrEqual(least);
    expect(scale).toBeLessThanOrEqual(most);
  });
});

describe('refusing packages it must not open', () => {
  const docxWith = (document: string): Buffer =>
    replacePart(makeDocx(), 'word/document.xml', () => document);
  // Tight limits let tiny inputs cross them: 50 entries, and 1 MiB both in total and for an
  // inflated entry.
  const small = { maxEntries: 50, maxTotalBytes: 1 << 20, maxInflatedBytes: 1 << 20 };
  // Packages are built inside the test that uses them. The numbers sit just past or well past a
  // limit: 51 entries against 50, a declared 2 MiB for 100 bytes, and over 30,000 bytes of markup
  // declared as 200.
  const cases: [string, () => Buffer][] = [
    [
      'a document type with an entity',
      () =>
        docxWith(
          '<?xml version="1.0"?><!DOCTYPE d [<!ENTITY x "xx">]><w:document xmlns:w="w">&x;</w:document>',
        ),
    ],
    ['an undeclared entity', () => docxWith('<w:document xmlns:w="w"><w:p>&x;</w:p></w:document>')],
    ['unclosed elements', () => docxWith('<w:document><w:body>')],
    [
      'too many entries',
      () => writeZip(Array.from({ length: 51 }, (_, i) => makeEntry(`f${i}.xml`, '<a/>'))),
    ],
    [
      'a huge declared size',
      () => writeZip([{ ...makeEntry('big.bin', 'x'.repeat(100)), size: 2 << 20 }]),
    ],
    [
      'an entry that inflates past its declared size',
      () =>
        writeZip(
          readZip(makeDocx()).map((entry) =>
            entry.name === 'word/document.xml'
              ? {
                  ...makeEntry(entry.name, `<w:document>${'<w:p/>'.repeat(5000)}</w:document>`),
                  size: 200,
                }
              : entry,
          ),
        ),
    ],
    ['a package of another kind', () => makePptx()],
    ['not a zip at all', () => Buffer.from('PK but not really a zip archive of any kind')],
  ];
  it.each(cases)('refuses %s with a Chinese message', async (_, make) => {
    // One attempt serves both assertions, so the package is opened once and the class and message
    // belong to the same error.
    const attempt = translateOfficePackage(make(), 'docx', dictionary, 'zh', 'en', small);
    await expect(attempt).rejects.toBeInstanceOf(DocumentRefused);
    await expect(attempt).rejects.toThrow(/文档/);
  });
});

describe('bounding what a package may unpack to by its own size', () => {
  const MIB = 2 ** 20;
  // Plain ASCII, 37 characters long, so its length is also its size in bytes: 120,000 copies come
  // to 4,440,000 bytes. An empty paragraph takes 6 bytes, so 12 MiB of them is about 2.1 million.
  const oneWord = '<w:p><w:r><w:t>word</w:t></w:r></w:p>';
  // Each hostile row trips one bound alone: bytes, nodes, then paragraphs.
  it.each<[string, string, number]>([
    ['60 MB of empty paragraphs', '<w:p/>', 60 * MIB],
    ['12 MB of empty paragraphs (2 million nodes)', '<w:p/>', 12 * MIB],
    ['120,000 one-word paragraphs', oneWord, 120_000 * oneWord.length],
  ])('refuses a small package of %s', async (_what, paragraph, bytes) => {
    const data = Buffer.from(makeRepeatedDocx(paragraph, bytes));
    // The budget is derived from the compressed length, so the package has to be small for its
    // unpacked size to count as out of proportion.
    expect(data.length).toBeLessThan(200_000);
    const attempt = translateOfficePackage(data, 'docx', dictionary, 'en', 'en');
    // Passing an error instance compares the message too, so a refusal worded for another cause
    // would not do.
    await expect(attempt).rejects.toThrow(new DocumentRefused(OFFICE_TOO_LARGE));
  });

  it('translates a package as dense as real documents get, up to the floors', async () => {
    const data = Buffer.from(makeRepeatedDocx(oneWord, 90_000 * oneWord.length));
    const result = await translateOfficePackage(data, 'docx', dictionary, 'en', 'en');
    // The count is exact, so a paragraph lost or merged among the 90,000 would show.
    expect(result.segments).toBe(90_001);
  });
});

describe('the pool task', () => {
  // Shared by the tests below, which use different file names so that none reads another's output.
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'office-task-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('writes the translated file under the output name and counts its segments', async () => {
    const input: DocumentTaskInput = {
      inputPath: await writeFixture(dir, 'in.pptx', makePptx()),
      outputPath: join(dir, 'out.pptx'),
      format: 'pptx',
      from: 'zh',
      to: 'en',
      engine: {},
    };
    // The whole result is compared, so it also shows that no direction is reported for this input.
    await expect(run(input)).resolves.toEqual({ segments: 3 });
    expect(parts(await readFile(input.outputPath)).get('ppt/slides/slide1.xml')).toContain(
      'Annual report',
    );
  });

  it('runs on the worker pool, a refusal keeping its name and message', async () => {
    // With a size of 1, the refused task follows a successful one in the same small pool.
    const pool = new WorkerPool({ modules: taskModules, size: 1 });
    const task = (inputPath: string, outputPath: string): Promise<unknown> =>
      pool.run('officeTranslate', {
        inputPath,
        outputPath,
        format: 'xlsx',
        from: 'zh',
        to: 'en',
        engine: {},
      } satisfies DocumentTaskInput);
    try {
      const good = await writeFixture(dir, 'pool.xlsx', makeXlsx());
      await expect(task(good, join(dir, 'pool-out.xlsx'))).resolves.toEqual({ segments: 5 });
      const bad = await writeFixture(dir, 'pool-bad.xlsx', Buffer.from('PK'));
      // Matched by name and message, not by class: an error copied between threads does not keep
      // its custom prototype.
      await expect(task(bad, join(dir, 'pool-bad-out.xlsx'))).rejects.toMatchObject({
        name: 'DocumentRefused',
        message: '文档过大或已损坏',
      });
    } finally {
      // Closed even when an assertion fails, so no worker outlives the test.
      await pool.close();
    }
  });

  it('leaves no output behind when the document is refused', async () => {
    const input: DocumentTaskInput = {
      inputPath: await writeFixture(dir, 'bad.docx', Buffer.from('not a package')),
      outputPath: join(dir, 'bad-out.docx'),
      format: 'docx',
      from: 'zh',
      to: 'en',
      engine: {},
    };
    await expect(run(input)).rejects.toBeInstanceOf(DocumentRefused);
    // The task translates before it writes anything, so a refusal comes before the output name is
    // ever used and stat finds no file.
    await expect(stat(input.outputPath)).rejects.toThrow();
  });
});
