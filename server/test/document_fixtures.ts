/**
 * Small office documents for tests, written part by part: a docx with a bold word inside a
 * sentence, a table, a header and a footer; a pptx with a title, a body and notes; an xlsx with
 * shared strings, a number and a formula; and a legacy .doc converted from the docx.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DocumentConverter } from '../src/documents/office/converter_types.ts';
import { escapeText } from '../src/documents/office/xml_tree.ts';
import {
  contentTypes,
  packageOf,
  rels,
  REL_TYPE,
  W_NS,
  XML_HEAD,
} from '../src/documents/office/package_writer.ts';

export interface FixtureRun {
  readonly text: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
}

/** A paragraph: plain text, or runs with their formatting. */
export type FixtureParagraph = string | readonly FixtureRun[];

export interface DocxOptions {
  readonly paragraphs?: readonly FixtureParagraph[];
  /** Rows of cells; none when empty. */
  readonly table?: readonly (readonly string[])[];
  readonly header?: string;
  readonly footer?: string;
  /** A paragraph with a tracked insertion and a tracked deletion. */
  readonly tracked?: { readonly kept: string; readonly inserted: string; readonly deleted: string };
  /** Text inside a text box (a DrawingML shape with its VML fallback). */
  readonly textBox?: string;
  /** Page breaks before every paragraph after the first `paragraphsPerPage`. */
  readonly paragraphsPerPage?: number;
}

export const FIXTURE_BOLD_WORD = '重要';

export const DEFAULT_DOCX: Required<
  Omit<DocxOptions, 'tracked' | 'textBox' | 'paragraphsPerPage'>
> = {
  paragraphs: [
    [{ text: '这是一个' }, { text: FIXTURE_BOLD_WORD, bold: true }, { text: '的问题。' }],
    '我们今天学习中文。',
  ],
  table: [
    ['名字', '城市'],
    ['老师', '北京'],
  ],
  header: '公司文件',
  footer: '第一页',
};

function wordRun(run: FixtureRun): string {
  const props = `${run.bold ? '<w:b/>' : ''}${run.italic ? '<w:i/>' : ''}`;
  return `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}<w:t xml:space="preserve">${escapeText(run.text)}</w:t></w:r>`;
}

function wordParagraph(paragraph: FixtureParagraph, pageBreak = false): string {
  const runs = typeof paragraph === 'string' ? [{ text: paragraph }] : paragraph;
  const brk = pageBreak ? '<w:r><w:br w:type="page"/></w:r>' : '';
  return `<w:p>${brk}${runs.map(wordRun).join('')}</w:p>`;
}

function wordTable(rows: readonly (readonly string[])[]): string {
  const width = rows[0]?.length ?? 1;
  const grid = `<w:tblGrid>${'<w:gridCol w:w="3000"/>'.repeat(width)}</w:tblGrid>`;
  const body = rows
    .map(
      (row) =>
        `<w:tr>${row.map((cell) => `<w:tc><w:tcPr><w:tcW w:w="3000" w:type="dxa"/></w:tcPr>${wordParagraph(cell)}</w:tc>`).join('')}</w:tr>`,
    )
    .join('');
  const borders = ['top', 'left', 'bottom', 'right', 'insideH', 'insideV']
    .map((side) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="000000"/>`)
    .join('');
  return `<w:tbl><w:tblPr><w:tblW w:w="0" w:type="auto"/><w:tblBorders>${borders}</w:tblBorders></w:tblPr>${grid}${body}</w:tbl>`;
}

function textBoxParagraph(text: string): string {
  const inner = `<w:txbxContent>${wordParagraph(text)}</w:txbxContent>`;
  const drawing =
    '<w:drawing><wp:anchor distT="0" distB="0" distL="0" distR="0" simplePos="0" relativeHeight="1" ' +
    'behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1"><wp:simplePos x="0" y="0"/>' +
    '<wp:positionH relativeFrom="column"><wp:posOffset>0</wp:posOffset></wp:positionH>' +
    '<wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV>' +
    '<wp:extent cx="2000000" cy="500000"/><wp:wrapNone/><wp:docPr id="1" name="Text Box 1"/>' +
    '<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape">' +
    '<wps:wsp><wps:cNvSpPr txBox="1"/><wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="2000000" cy="500000"/></a:xfrm>' +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></wps:spPr>' +
    `<wps:txbx>${inner}</wps:txbx><wps:bodyPr/></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing>`;
  const fallback = `<w:pict><v:shape style="width:160pt;height:40pt" type="#_x0000_t202"><v:textbox>${inner}</v:textbox></v:shape></w:pict>`;
  return `<w:p><w:r><mc:AlternateContent><mc:Choice Requires="wps">${drawing}</mc:Choice><mc:Fallback>${fallback}</mc:Fallback></mc:AlternateContent></w:r></w:p>`;
}

function trackedParagraph(tracked: NonNullable<DocxOptions['tracked']>): string {
  const mark = 'w:author="审阅者" w:date="2024-01-01T00:00:00Z"';
  return (
    `<w:p>${wordRun({ text: tracked.kept })}` +
    `<w:ins w:id="1" ${mark}>${wordRun({ text: tracked.inserted })}</w:ins>` +
    `<w:del w:id="2" ${mark}><w:r><w:delText xml:space="preserve">${escapeText(tracked.deleted)}</w:delText></w:r></w:del></w:p>`
  );
}

const WML = 'application/vnd.openxmlformats-officedocument.wordprocessingml';

export function makeDocx(options: DocxOptions = {}): Buffer {
  const o = { ...DEFAULT_DOCX, ...options };
  const perPage = o.paragraphsPerPage ?? Infinity;
  const extraNs =
    'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
    'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
    'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" ' +
    'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" ' +
    'xmlns:v="urn:schemas-microsoft-com:vml" mc:Ignorable="wps"';
  const body = [
    ...o.paragraphs.map((p, i) => wordParagraph(p, i > 0 && i % perPage === 0)),
    o.table.length > 0 ? wordTable(o.table) + '<w:p/>' : '',
    o.tracked ? trackedParagraph(o.tracked) : '',
    o.textBox ? textBoxParagraph(o.textBox) : '',
  ].join('');
  const sect =
    '<w:sectPr><w:headerReference w:type="default" r:id="rIdHeader"/>' +
    '<w:footerReference w:type="default" r:id="rIdFooter"/>' +
    '<w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';
  return packageOf({
    '[Content_Types].xml': contentTypes('', [
      ['/word/document.xml', `${WML}.document.main+xml`],
      ['/word/header1.xml', `${WML}.header+xml`],
      ['/word/footer1.xml', `${WML}.footer+xml`],
    ]),
    '_rels/.rels': rels([['rId1', 'officeDocument', 'word/document.xml']]),
    'word/_rels/document.xml.rels': rels([
      ['rIdHeader', 'header', 'header1.xml'],
      ['rIdFooter', 'footer', 'footer1.xml'],
    ]),
    'word/document.xml': `${XML_HEAD}<w:document ${W_NS} ${extraNs}><w:body>${body}${sect}</w:body></w:document>`,
    'word/header1.xml': `${XML_HEAD}<w:hdr ${W_NS}>${wordParagraph(o.header)}</w:hdr>`,
    'word/footer1.xml': `${XML_HEAD}<w:ftr ${W_NS}>${wordParagraph(o.footer)}</w:ftr>`,
  });
}

export interface PptxOptions {
  readonly title?: string;
  readonly body?: FixtureParagraph;
  readonly notes?: string;
  /** The body's text size in points; none leaves it to the layout. */
  readonly bodySize?: number;
  /** A shaded footer box just below the body. */
  readonly footer?: string;
}

const A_NS = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';
const P_NS =
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';

function drawingParagraph(paragraph: FixtureParagraph, size?: number): string {
  const runs = typeof paragraph === 'string' ? [{ text: paragraph }] : paragraph;
  const sz = size === undefined ? '' : ` sz="${size * 100}"`;
  const body = runs
    .map(
      (run) =>
        `<a:r><a:rPr lang="zh-CN"${sz}${run.bold ? ' b="1"' : ''}/><a:t>${escapeText(run.text)}</a:t></a:r>`,
    )
    .join('');
  return `<a:p>${body}</a:p>`;
}

function shape(
  id: number,
  kind: string,
  paragraph: FixtureParagraph,
  y: number,
  size?: number,
): string {
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${kind} ${id}"/><p:cNvSpPr/><p:nvPr><p:ph type="${kind}"${kind === 'body' ? ' idx="1"' : ''}/></p:nvPr></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="500000" y="${y}"/><a:ext cx="8000000" cy="1200000"/></a:xfrm></p:spPr>` +
    `<p:txBody><a:bodyPr/><a:lstStyle/>${drawingParagraph(paragraph, size)}</p:txBody></p:sp>`
  );
}

function footerBox(id: number, text: string, y: number): string {
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="Footer ${id}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="500000" y="${y}"/><a:ext cx="8000000" cy="500000"/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:solidFill><a:srgbClr val="DDEEFF"/></a:solidFill></p:spPr>' +
    `<p:txBody><a:bodyPr/><a:lstStyle/>${drawingParagraph(text, 14)}</p:txBody></p:sp>`
  );
}

function spTree(shapes: string): string {
  return (
    '<p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>' +
    `<p:grpSpPr/>${shapes}</p:spTree></p:cSld>`
  );
}

const PML = 'application/vnd.openxmlformats-officedocument.presentationml';

export function makePptx(options: PptxOptions = {}): Buffer {
  const title = options.title ?? '年度报告';
  const body = options.body ?? [
    { text: '我们的' },
    { text: '目标', bold: true },
    { text: '很好。' },
  ];
  const notes = options.notes ?? '这是备注。';
  const master =
    `${XML_HEAD}<p:sldMaster ${A_NS} ${P_NS}>${spTree('')}` +
    '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>' +
    '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>';
  const theme =
    `${XML_HEAD}<a:theme ${A_NS} name="Plain"><a:themeElements><a:clrScheme name="Plain">` +
    [
      'dk1',
      'lt1',
      'dk2',
      'lt2',
      'accent1',
      'accent2',
      'accent3',
      'accent4',
      'accent5',
      'accent6',
      'hlink',
      'folHlink',
    ]
      .map((c, i) => `<a:${c}><a:srgbClr val="${i % 2 === 0 ? '000000' : 'FFFFFF'}"/></a:${c}>`)
      .join('') +
    '</a:clrScheme><a:fontScheme name="Plain"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>' +
    '<a:minorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme>' +
    '<a:fmtScheme name="Plain"><a:fillStyleLst><a:noFill/><a:noFill/><a:noFill/></a:fillStyleLst>' +
    '<a:lnStyleLst><a:ln/><a:ln/><a:ln/></a:lnStyleLst><a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst>' +
    '<a:bgFillStyleLst><a:noFill/><a:noFill/><a:noFill/></a:bgFillStyleLst></a:fmtScheme></a:themeElements></a:theme>';
  return packageOf({
    '[Content_Types].xml': contentTypes('', [
      ['/ppt/presentation.xml', `${PML}.presentation.main+xml`],
      ['/ppt/slides/slide1.xml', `${PML}.slide+xml`],
      ['/ppt/slideLayouts/slideLayout1.xml', `${PML}.slideLayout+xml`],
      ['/ppt/slideMasters/slideMaster1.xml', `${PML}.slideMaster+xml`],
      ['/ppt/notesSlides/notesSlide1.xml', `${PML}.notesSlide+xml`],
      ['/ppt/theme/theme1.xml', 'application/vnd.openxmlformats-officedocument.theme+xml'],
    ]),
    '_rels/.rels': rels([['rId1', 'officeDocument', 'ppt/presentation.xml']]),
    'ppt/presentation.xml':
      `${XML_HEAD}<p:presentation ${A_NS} ${P_NS}><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>` +
      '<p:sldIdLst><p:sldId id="256" r:id="rId2"/></p:sldIdLst><p:sldSz cx="9144000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>',
    'ppt/_rels/presentation.xml.rels': rels([
      ['rId1', 'slideMaster', 'slideMasters/slideMaster1.xml'],
      ['rId2', 'slide', 'slides/slide1.xml'],
      ['rId3', 'theme', 'theme/theme1.xml'],
    ]),
    'ppt/slideMasters/slideMaster1.xml': master,
    'ppt/slideMasters/_rels/slideMaster1.xml.rels': rels([
      ['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
      ['rId2', 'theme', '../theme/theme1.xml'],
    ]),
    'ppt/slideLayouts/slideLayout1.xml': `${XML_HEAD}<p:sldLayout ${A_NS} ${P_NS}>${spTree(shape(2, 'title', '单击此处编辑标题', 300000))}</p:sldLayout>`,
    'ppt/slideLayouts/_rels/slideLayout1.xml.rels': rels([
      ['rId1', 'slideMaster', '../slideMasters/slideMaster1.xml'],
    ]),
    'ppt/theme/theme1.xml': theme,
    'ppt/slides/slide1.xml': `${XML_HEAD}<p:sld ${A_NS} ${P_NS}>${spTree(
      shape(2, 'title', title, 300000) +
        shape(3, 'body', body, 2000000, options.bodySize) +
        (options.footer ? footerBox(4, options.footer, 3300000) : ''),
    )}</p:sld>`,
    'ppt/slides/_rels/slide1.xml.rels': rels([
      ['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
      ['rId2', 'notesSlide', '../notesSlides/notesSlide1.xml'],
    ]),
    'ppt/notesSlides/notesSlide1.xml': `${XML_HEAD}<p:notes ${A_NS} ${P_NS}>${spTree(shape(2, 'body', notes, 300000))}</p:notes>`,
    'ppt/notesSlides/_rels/notesSlide1.xml.rels': rels([['rId1', 'slide', '../slides/slide1.xml']]),
  });
}

/** A cell: text goes to the shared strings, a number stays a number, a formula keeps its value. */
export type FixtureCell = string | number | { readonly formula: string; readonly value: number };

export interface XlsxOptions {
  readonly rows?: readonly (readonly FixtureCell[])[];
  /** Written as an inline string in the last row's next column. */
  readonly inlineString?: string;
  /** The page footer, in the sheet's header/footer codes ("&F" is the file name). */
  readonly footer?: string;
  /**
   * A bordered table: every text cell wraps, the columns have these widths (in column units)
   * and every row this fixed height (in points).
   */
  readonly table?: { readonly columnWidths: readonly number[]; readonly rowHeight: number };
}

function tableStyles(main: string): string {
  const side = (name: string) => `<${name} style="thin"><color rgb="FF000000"/></${name}>`;
  return (
    `${XML_HEAD}<styleSheet ${main}><fonts count="1"><font><sz val="11"/><name val="WenQuanYi Micro Hei"/></font></fonts>` +
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
    `<borders count="2"><border><left/><right/><top/><bottom/><diagonal/></border><border>${['left', 'right', 'top', 'bottom'].map(side).join('')}<diagonal/></border></borders>` +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    '<cellXfs count="3"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
    '<xf numFmtId="0" fontId="0" fillId="0" borderId="1" xfId="0" applyBorder="1" applyAlignment="1"><alignment vertical="top" wrapText="1"/></xf>' +
    '<xf numFmtId="0" fontId="0" fillId="0" borderId="1" xfId="0" applyBorder="1"/></cellXfs></styleSheet>'
  );
}

export const DEFAULT_XLSX_ROWS: readonly (readonly FixtureCell[])[] = [
  ['名字', '数量'],
  ['苹果', 12],
  ['总计', { formula: 'SUM(B2:B2)', value: 12 }],
];

const SML = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

export function makeXlsx(options: XlsxOptions = {}): Buffer {
  const rows = options.rows ?? DEFAULT_XLSX_ROWS;
  const strings: string[] = [];
  const column = (i: number): string => String.fromCharCode(65 + i);
  const table = options.table;
  const style = (s: number) => (table ? ` s="${s}"` : '');
  const sheetRows = rows.map((row, r) => {
    const cells = row.map((cell, c) => {
      const ref = `${column(c)}${r + 1}`;
      if (typeof cell === 'string') {
        strings.push(cell);
        return `<c r="${ref}"${style(1)} t="s"><v>${strings.length - 1}</v></c>`;
      }
      if (typeof cell === 'number') return `<c r="${ref}"${style(2)}><v>${cell}</v></c>`;
      return `<c r="${ref}"${style(2)}><f>${escapeText(cell.formula)}</f><v>${cell.value}</v></c>`;
    });
    if (options.inlineString && r === rows.length - 1)
      cells.push(
        `<c r="${column(row.length)}${r + 1}" t="inlineStr"><is><t>${escapeText(options.inlineString)}</t></is></c>`,
      );
    const height = table ? ` ht="${table.rowHeight}" customHeight="1"` : '';
    return `<row r="${r + 1}"${height}>${cells.join('')}</row>`;
  });
  const main = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
  const cols = table
    ? `<cols>${table.columnWidths.map((width, i) => `<col min="${i + 1}" max="${i + 1}" width="${width}" customWidth="1"/>`).join('')}</cols>`
    : '';
  return packageOf({
    '[Content_Types].xml': contentTypes('', [
      ['/xl/workbook.xml', `${SML}.sheet.main+xml`],
      ['/xl/worksheets/sheet1.xml', `${SML}.worksheet+xml`],
      ['/xl/sharedStrings.xml', `${SML}.sharedStrings+xml`],
      ...(table ? ([['/xl/styles.xml', `${SML}.styles+xml`]] as const) : []),
    ]),
    '_rels/.rels': rels([['rId1', 'officeDocument', 'xl/workbook.xml']]),
    'xl/workbook.xml': `${XML_HEAD}<workbook ${main} xmlns:r="${REL_TYPE}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': rels([
      ['rId1', 'worksheet', 'worksheets/sheet1.xml'],
      ['rId2', 'sharedStrings', 'sharedStrings.xml'],
      ...(table ? ([['rId3', 'styles', 'styles.xml']] as const) : []),
    ]),
    ...(table ? { 'xl/styles.xml': tableStyles(main) } : {}),
    'xl/worksheets/sheet1.xml':
      `${XML_HEAD}<worksheet ${main}>${cols}<sheetData>${sheetRows.join('')}</sheetData>` +
      (options.footer
        ? `<headerFooter><oddFooter>${escapeText(options.footer)}</oddFooter></headerFooter>`
        : '') +
      '</worksheet>',
    'xl/sharedStrings.xml':
      `${XML_HEAD}<sst ${main} count="${strings.length}" uniqueCount="${strings.length}">` +
      strings.map((s) => `<si><t>${escapeText(s)}</t></si>`).join('') +
      '</sst>',
  });
}

/** Writes `content` to `dir/name` and answers the path. */
export async function writeFixture(dir: string, name: string, content: Buffer): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, content);
  return path;
}

/** A legacy Word file made from the docx by the converter. */
export async function makeLegacyDoc(
  converter: DocumentConverter,
  dir: string,
  options: DocxOptions = {},
): Promise<string> {
  const docx = await writeFixture(dir, 'legacy-source.docx', makeDocx(options));
  const doc = join(dir, 'legacy.doc');
  await converter.convert(docx, doc, 'doc');
  return doc;
}
