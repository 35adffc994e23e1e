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

/**
 * One stretch of text sharing the same formatting. A missing flag means the formatting is off. The
 * Word builder writes both flags, while drawingParagraph, used for slides and for spreadsheet text
 * boxes, writes bold and leaves italic out.
 */
export interface FixtureRun {
  readonly text: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
}

/** A paragraph: plain text, or runs with their formatting. */
export type FixtureParagraph = string | readonly FixtureRun[];

/**
 * What makeDocx can be asked for. Paragraphs, table, header and footer fall back to DEFAULT_DOCX
 * when their key is left out; the remaining fields add nothing to the package unless they are
 * given. In the body the order is fixed: paragraphs, table, tracked changes, text box, commented
 * paragraph, chart.
 */
export interface DocxOptions {
  readonly paragraphs?: readonly FixtureParagraph[];
  /** Rows of cells; none when empty. */
  readonly table?: readonly (readonly string[])[];
  /**
   * Text of the default header. An empty string still produces the header part, holding a
   * paragraph with an empty run.
   */
  readonly header?: string;
  readonly footer?: string;
  /** A paragraph with a tracked insertion and a tracked deletion. */
  readonly tracked?: { readonly kept: string; readonly inserted: string; readonly deleted: string };
  /** Text inside a text box (a DrawingML shape with its VML fallback). */
  readonly textBox?: string;
  /** Page breaks before every paragraph after the first `paragraphsPerPage`. */
  readonly paragraphsPerPage?: number;
  /** A paragraph with a comment on it, and the comment's text. */
  readonly comment?: { readonly anchor: string; readonly text: string; readonly author: string };
  /** A column chart after the paragraphs, drawn from its own cached data. */
  readonly chart?: FixtureChart;
}

/**
 * Used in DEFAULT_DOCX as the one bold run, so a change here alters the default document as well
 * as whatever imports the constant.
 */
export const FIXTURE_BOLD_WORD = '重要';

/**
 * The type strips the optional marks from the fields that have a default and omits the purely
 * additive ones. A new DocxOptions field therefore fails to compile here until it gets a default
 * or joins the omitted list, and makeDocx can use paragraphs, table, header and footer without
 * checking for undefined.
 */
export const DEFAULT_DOCX: Required<
  Omit<DocxOptions, 'tracked' | 'textBox' | 'paragraphsPerPage' | 'comment' | 'chart'>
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

/** A column chart: its title, axis titles, one series over text categories, a data label. */
export interface FixtureChart {
  /**
   * Drawn in bold by chartXml, unlike the two axis titles.
   */
  readonly title: string;
  readonly categoryTitle: string;
  readonly valueTitle: string;
  readonly seriesName: string;
  /**
   * Paired with the values by position: category 0 names the column of value 0. Each list is
   * cached with its own point count and their lengths are not compared, so keep them equal.
   */
  readonly categories: readonly string[];
  readonly values: readonly number[];
  /** A data label written as text on the first column. */
  readonly label?: string;
  /** The cells the chart is drawn from, as a formula names them ("'销售'!$A$2:$A$3"). */
  readonly refs: { readonly name: string; readonly categories: string; readonly values: string };
}

/**
 * These namespace constants hold the complete xmlns attribute, prefix included, and are pasted
 * straight into an opening tag. The prefix in the constant has to match the one used by the
 * element templates below.
 */
const A_NS = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';
const C_NS = 'xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"';

/**
 * Builds the c:tx element with literal rich text, shared by the chart title, the axis titles and
 * the data label. Bold is set both on the paragraph's default run properties and on the run
 * itself, so a reader of either place finds it.
 */
function richText(text: string, bold = false): string {
  return (
    `<c:tx><c:rich><a:bodyPr/><a:lstStyle/><a:p><a:pPr><a:defRPr${bold ? ' b="1"' : ''}/></a:pPr>` +
    `<a:r><a:rPr lang="zh-CN"${bold ? ' b="1"' : ''}/><a:t>${escapeText(text)}</a:t></a:r></a:p></c:rich></c:tx>`
  );
}

/**
 * The overlay value of 0 makes the title take its own space instead of lying over the plot area.
 */
function axisTitle(text: string): string {
  return `<c:title>${richText(text)}<c:overlay val="0"/></c:title>`;
}

/**
 * Writes the cached copy of text cells that a chart keeps beside its formula. Points are numbered
 * from 0 and ptCount is the list length, so two categories give ptCount 2 with idx 0 and 1. The
 * series name goes through here too, as a list of one.
 */
function stringCache(values: readonly string[]): string {
  return (
    `<c:strCache><c:ptCount val="${values.length}"/>` +
    values.map((v, i) => `<c:pt idx="${i}"><c:v>${escapeText(v)}</c:v></c:pt>`).join('') +
    '</c:strCache>'
  );
}

/**
 * Builds a whole chart part. The Word and spreadsheet builders both use it, so a change affects
 * both formats. Each reference is written as a formula together with a cache of its values, which
 * lets a reader draw or extract the chart without opening the cells. Element order inside the
 * series and the axes follows the chart schema, which is a strict sequence; keep it when adding
 * elements.
 */
export function chartXml(chart: FixtureChart): string {
  // The display switches a data label needs, in schema order. The value switch is the one that
  // varies; the rest stay at 0.
  const flags = (val: boolean) =>
    `<c:showLegendKey val="0"/><c:showVal val="${val ? 1 : 0}"/><c:showCatName val="0"/>` +
    '<c:showSerName val="0"/><c:showPercent val="0"/><c:showBubbleSize val="0"/>';
  // The inner dLbl targets point 0 and carries the custom text with its value switch on. The flags
  // after it apply to the rest of the series and are off, so the other columns get no label. A
  // missing or empty label drops the whole block.
  const label = chart.label
    ? `<c:dLbls><c:dLbl><c:idx val="0"/>${richText(chart.label)}${flags(true)}</c:dLbl>${flags(false)}</c:dLbls>`
    : '';
  // The numeric counterpart of stringCache, with a format code added. For the values 12 and 30 it
  // writes ptCount 2, then 12 at idx 0 and 30 at idx 1. Numbers need no escaping.
  const numbers =
    `<c:numCache><c:formatCode>General</c:formatCode><c:ptCount val="${chart.values.length}"/>` +
    chart.values.map((v, i) => `<c:pt idx="${i}"><c:v>${v}</c:v></c:pt>`).join('') +
    '</c:numCache>';
  // A single series, so both its index and its order are 0. The colour is fixed, which lets a
  // rendered column be told from the background without depending on a theme.
  const series =
    '<c:ser><c:idx val="0"/><c:order val="0"/>' +
    `<c:tx><c:strRef><c:f>${escapeText(chart.refs.name)}</c:f>${stringCache([chart.seriesName])}</c:strRef></c:tx>` +
    '<c:spPr><a:solidFill><a:srgbClr val="4472C4"/></a:solidFill></c:spPr>' +
    `<c:invertIfNegative val="0"/>${label}` +
    `<c:cat><c:strRef><c:f>${escapeText(chart.refs.categories)}</c:f>${stringCache(chart.categories)}</c:strRef></c:cat>` +
    `<c:val><c:numRef><c:f>${escapeText(chart.refs.values)}</c:f>${numbers}</c:numRef></c:val></c:ser>`;
  // Writes either kind of axis. `id` is the axis itself and `cross` is the one it meets, so the
  // two calls below must mirror each other: 1 crosses 2 and 2 crosses 1. The same two ids are
  // listed in the bar chart element, which is what ties the columns to these axes.
  const axis = (kind: 'catAx' | 'valAx', id: number, cross: number, pos: string, title: string) =>
    `<c:${kind}><c:axId val="${id}"/><c:scaling><c:orientation val="minMax"/></c:scaling><c:delete val="0"/>` +
    `<c:axPos val="${pos}"/>${axisTitle(title)}<c:numFmt formatCode="General" sourceLinked="1"/>` +
    `<c:majorTickMark val="out"/><c:minorTickMark val="none"/><c:tickLblPos val="nextTo"/><c:crossAx val="${cross}"/></c:${kind}>`;
  return (
    `${XML_HEAD}<c:chartSpace ${C_NS} ${A_NS} xmlns:r="${REL_TYPE}"><c:chart>` +
    `<c:title>${richText(chart.title, true)}<c:overlay val="0"/></c:title><c:autoTitleDeleted val="0"/>` +
    '<c:plotArea><c:layout/><c:barChart><c:barDir val="col"/><c:grouping val="clustered"/><c:varyColors val="0"/>' +
    `${series}<c:gapWidth val="150"/><c:axId val="1"/><c:axId val="2"/></c:barChart>` +
    axis('catAx', 1, 2, 'b', chart.categoryTitle) +
    axis('valAx', 2, 1, 'l', chart.valueTitle) +
    '</c:plotArea><c:legend><c:legendPos val="r"/><c:overlay val="0"/></c:legend><c:plotVisOnly val="1"/></c:chart></c:chartSpace>'
  );
}

/**
 * The references point at Sheet1, the name makeXlsx uses by default. They cover a heading in B1
 * and two data rows, matching the two categories and two values. A workbook with another sheet
 * name has to replace `refs`, as the spreadsheet entry of COVERAGE_FIXTURES does.
 */
export const FIXTURE_CHART: FixtureChart = {
  title: '年度销售额',
  categoryTitle: '月份',
  valueTitle: '金额',
  seriesName: '销售额',
  categories: ['一月', '二月'],
  values: [12, 30],
  label: '最高',
  refs: { name: 'Sheet1!$B$1', categories: 'Sheet1!$A$2:$A$3', values: 'Sheet1!$B$2:$B$3' },
};

/**
 * Content type of a chart part, the same whether the chart sits in a Word package or in a
 * workbook.
 */
const CHART_TYPE = 'application/vnd.openxmlformats-officedocument.drawingml.chart+xml';

/**
 * Turns a run into WordprocessingML. The properties element is written only when at least one flag
 * is set, so plain text yields a run with no formatting element. Without xml:space="preserve" a
 * reader may drop spaces at the edges of the text, which would join words across neighbouring
 * runs.
 */
function wordRun(run: FixtureRun): string {
  const props = `${run.bold ? '<w:b/>' : ''}${run.italic ? '<w:i/>' : ''}`;
  return `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}<w:t xml:space="preserve">${escapeText(run.text)}</w:t></w:r>`;
}

/**
 * Shared by the body, table cells, header, footer, text box and comment text. A plain string
 * becomes one unformatted run. With `pageBreak` set, the break goes into a run of its own at the
 * start of the same paragraph, so the text lands on the new page and no extra paragraph is added.
 */
function wordParagraph(paragraph: FixtureParagraph, pageBreak = false): string {
  const runs = typeof paragraph === 'string' ? [{ text: paragraph }] : paragraph;
  const brk = pageBreak ? '<w:r><w:br w:type="page"/></w:r>' : '';
  return `<w:p>${brk}${runs.map(wordRun).join('')}</w:p>`;
}

/**
 * Builds a bordered table with one paragraph per cell.
 */
function wordTable(rows: readonly (readonly string[])[]): string {
  // The grid is sized from the first row, so rows should have the same number of cells. The
  // default table has two cells in its first row and gets two grid columns of 3000. With no rows
  // the width falls back to 1, though makeDocx skips empty tables before calling this.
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

/**
 * Writes the same text twice, once as a DrawingML shape and once as VML, inside one
 * AlternateContent element. A consumer is meant to take a single branch: Choice if it understands
 * the wps namespace, Fallback if not. Code that walks both branches meets the text twice. The
 * prefixes used here are declared on the document root by makeDocx.
 */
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
  // The VML size in points is close to the shape's size above: at 12700 units per point, 2000000
  // by 500000 is about 157 by 39 points.
  const fallback = `<w:pict><v:shape style="width:160pt;height:40pt" type="#_x0000_t202"><v:textbox>${inner}</v:textbox></v:shape></w:pict>`;
  return `<w:p><w:r><mc:AlternateContent><mc:Choice Requires="wps">${drawing}</mc:Choice><mc:Fallback>${fallback}</mc:Fallback></mc:AlternateContent></w:r></w:p>`;
}

/**
 * The range start, the range end and the reference share id 0, which is also the id of the comment
 * in word/comments.xml. Change them together, or the comment loses its anchor. The reference run
 * has no text of its own.
 */
function commentedParagraph(comment: NonNullable<DocxOptions['comment']>): string {
  return (
    `<w:p><w:commentRangeStart w:id="0"/>${wordRun({ text: comment.anchor })}<w:commentRangeEnd w:id="0"/>` +
    '<w:r><w:commentReference w:id="0"/></w:r></w:p>'
  );
}

/**
 * An inline drawing that holds no chart data, just a relationship id. `rIdChart` must match the
 * entry makeDocx adds to the document's relationships. The drawing id is 2 because the text box
 * uses 1 and both can appear in one document.
 */
function chartParagraph(): string {
  return (
    '<w:p><w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="5000000" cy="3000000"/>' +
    '<wp:docPr id="2" name="Chart 1"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart">' +
    `<c:chart ${C_NS} r:id="rIdChart"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`
  );
}

/**
 * One paragraph in three pieces: kept text, an insertion and a deletion. Deleted text sits in
 * w:delText rather than w:t, so code that gathers w:t reads the paragraph as kept plus inserted,
 * as if the changes were accepted. The two revisions have different ids and share author and date.
 */
function trackedParagraph(tracked: NonNullable<DocxOptions['tracked']>): string {
  const mark = 'w:author="审阅者" w:date="2024-01-01T00:00:00Z"';
  return (
    `<w:p>${wordRun({ text: tracked.kept })}` +
    `<w:ins w:id="1" ${mark}>${wordRun({ text: tracked.inserted })}</w:ins>` +
    `<w:del w:id="2" ${mark}><w:r><w:delText xml:space="preserve">${escapeText(tracked.deleted)}</w:delText></w:r></w:del></w:p>`
  );
}

/**
 * Common prefix of the Word content types; makeDocx appends the part-specific ending.
 */
const WML = 'application/vnd.openxmlformats-officedocument.wordprocessingml';

/**
 * Assembles the Word package. Each part has to appear in three places: its XML under its path, its
 * content type, and a relationship leading to it. The optional comment and chart parts are guarded
 * by the same condition in all three, so an absent option leaves no dangling entry behind.
 */
export function makeDocx(options: DocxOptions = {}): Buffer {
  // A shallow merge: a given table or paragraph list replaces the default one whole. Leave a key
  // out to get its default; a key passed explicitly as undefined would overwrite it.
  const o = { ...DEFAULT_DOCX, ...options };
  // Infinity means no page breaks, because `i % Infinity` is `i`, which is not 0 past the first
  // paragraph. With a value of 2 and five paragraphs, breaks fall before indexes 2 and 4. The `i >
  // 0` test below keeps the document from opening with a break.
  const perPage = o.paragraphsPerPage ?? Infinity;
  // Prefixes for the optional drawings, declared on the root whether or not they are used. The
  // Choice branch of a text box names its requirement by the prefix `wps`, so that prefix must be
  // in scope. mc:Ignorable lets a reader that does not know the namespace skip it.
  const extraNs =
    'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
    'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
    'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" ' +
    'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" ' +
    `xmlns:v="urn:schemas-microsoft-com:vml" ${C_NS} mc:Ignorable="wps"`;
  // The parts are joined in reading order, and an absent option contributes an empty string. An
  // empty paragraph follows the table to separate it from whatever comes next.
  const body = [
    ...o.paragraphs.map((p, i) => wordParagraph(p, i > 0 && i % perPage === 0)),
    o.table.length > 0 ? wordTable(o.table) + '<w:p/>' : '',
    o.tracked ? trackedParagraph(o.tracked) : '',
    o.textBox ? textBoxParagraph(o.textBox) : '',
    o.comment ? commentedParagraph(o.comment) : '',
    o.chart ? chartParagraph() : '',
  ].join('');
  // Stays an empty object without a comment, so spreading it into the package adds no part. The
  // comment id 0 pairs with the markers from commentedParagraph.
  const comments: Record<string, string> = o.comment
    ? {
        'word/comments.xml':
          `${XML_HEAD}<w:comments ${W_NS}><w:comment w:id="0" w:author="${escapeText(o.comment.author)}" ` +
          `w:date="2024-01-01T00:00:00Z" w:initials="ZS">${wordParagraph(o.comment.text)}</w:comment></w:comments>`,
      }
    : {};
  const chart: Record<string, string> = o.chart
    ? { 'word/charts/chart1.xml': chartXml(o.chart) }
    : {};
  // The section properties must be the last child of the body. They link the header and footer
  // through relationship ids and set an A4 page in twentieths of a point, with margins of 1440,
  // which is one inch.
  const sect =
    '<w:sectPr><w:headerReference w:type="default" r:id="rIdHeader"/>' +
    '<w:footerReference w:type="default" r:id="rIdFooter"/>' +
    '<w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';
  // Keys are part paths inside the package. Relationship targets are relative to the folder of the
  // part that owns them, so `header1.xml` listed for word/document.xml means word/header1.xml.
  return packageOf({
    '[Content_Types].xml': contentTypes('', [
      ['/word/document.xml', `${WML}.document.main+xml`],
      ['/word/header1.xml', `${WML}.header+xml`],
      ['/word/footer1.xml', `${WML}.footer+xml`],
      ...(o.comment ? ([['/word/comments.xml', `${WML}.comments+xml`]] as const) : []),
      ...(o.chart ? ([['/word/charts/chart1.xml', CHART_TYPE]] as const) : []),
    ]),
    '_rels/.rels': rels([['rId1', 'officeDocument', 'word/document.xml']]),
    'word/_rels/document.xml.rels': rels([
      ['rIdHeader', 'header', 'header1.xml'],
      ['rIdFooter', 'footer', 'footer1.xml'],
      ...(o.comment ? ([['rIdComments', 'comments', 'comments.xml']] as const) : []),
      ...(o.chart ? ([['rIdChart', 'chart', 'charts/chart1.xml']] as const) : []),
    ]),
    ...comments,
    ...chart,
    'word/document.xml': `${XML_HEAD}<w:document ${W_NS} ${extraNs}><w:body>${body}${sect}</w:body></w:document>`,
    'word/header1.xml': `${XML_HEAD}<w:hdr ${W_NS}>${wordParagraph(o.header)}</w:hdr>`,
    'word/footer1.xml': `${XML_HEAD}<w:ftr ${W_NS}>${wordParagraph(o.footer)}</w:ftr>`,
  });
}

/**
 * What makePptx can be asked for. Title, body and notes have defaults; the other fields add
 * nothing when left out. Positions on the slide are fixed rather than computed, so long text in
 * one box does not push the next one down.
 */
export interface PptxOptions {
  readonly title?: string;
  readonly body?: FixtureParagraph;
  readonly notes?: string;
  /** The body's text size in points; none leaves it to the layout. */
  readonly bodySize?: number;
  /** A shaded footer box just below the body. */
  readonly footer?: string;
  /** Comments on the slide, by one author. */
  readonly comments?: { readonly author: string; readonly texts: readonly string[] };
  /** A SmartArt list of these items, with the drawing made from it, below the body. */
  readonly smartArt?: readonly string[];
}

/**
 * Declares both the presentation prefix and the relationship prefix, since several of these parts
 * refer to others through r:id.
 */
const P_NS =
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';

/**
 * The DrawingML counterpart of wordParagraph, used for slide shapes and for the spreadsheet text
 * box. Text size is stored in hundredths of a point, so 14 becomes sz="1400". Without a size the
 * attribute is left out and the inherited size applies.
 */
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

/**
 * Writes a placeholder shape, where `kind` serves as both the placeholder type and part of the
 * name. A body also gets idx="1", the index placeholders are matched by. `y` and the fixed extents
 * are in EMU, 914400 to the inch; the box is 1200000 high, so one placed at 2000000 ends at
 * 3200000.
 */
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

/**
 * An ordinary text box, not a footer placeholder: its nvPr is empty. It therefore inherits no
 * shape from a layout and has to state its own geometry, fill and text size.
 */
function footerBox(id: number, text: string, y: number): string {
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="Footer ${id}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="500000" y="${y}"/><a:ext cx="8000000" cy="500000"/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:solidFill><a:srgbClr val="DDEEFF"/></a:solidFill></p:spPr>' +
    `<p:txBody><a:bodyPr/><a:lstStyle/>${drawingParagraph(text, 14)}</p:txBody></p:sp>`
  );
}

/**
 * Wraps shapes in the slide's root group, which takes id 1. Shapes passed in must start from 2 and
 * be unique within the slide. The master passes an empty string and gets an empty tree.
 */
function spTree(shapes: string): string {
  return (
    '<p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>' +
    `<p:grpSpPr/>${shapes}</p:spTree></p:cSld>`
  );
}

const DGM_NS = 'xmlns:dgm="http://schemas.openxmlformats.org/drawingml/2006/diagram"';
const DSP_NS = 'xmlns:dsp="http://schemas.microsoft.com/office/drawing/2008/diagram"';
/**
 * The relationship type of the drawing cache lies outside the standard namespace that `rels`
 * builds its types from, so makePptx swaps it in afterwards.
 */
const DIAGRAM_DRAWING_REL = 'http://schemas.microsoft.com/office/2007/relationships/diagramDrawing';

/** SmartArt's parts: its data, a minimal layout, style and colours, and the drawing cache. */
function smartArtParts(items: readonly string[], drawingRel: string): Record<string, string> {
  // Builds one node of the data model. Ids are a prefix digit plus the item's index, which keeps
  // the groups apart: item 0 is node 10, its link is 20 and its drawn shape is 30, while the
  // document root is 00.
  const point = (id: string, body: string, type = '') =>
    `<dgm:pt modelId="{${id}}"${type}><dgm:prSet/><dgm:spPr/><dgm:t><a:bodyPr/><a:lstStyle/>${body}</dgm:t></dgm:pt>`;
  const points = items
    .map((item, i) =>
      point(`1${i}`, `<a:p><a:r><a:rPr lang="zh-CN"/><a:t>${escapeText(item)}</a:t></a:r></a:p>`),
    )
    .join('');
  // Each link joins the root node to one item, with srcOrd carrying the item's place in the list.
  // This makes a flat list with no nesting.
  const links = items
    .map(
      (_, i) =>
        `<dgm:cxn modelId="{2${i}}" srcId="{00}" destId="{1${i}}" srcOrd="${i}" destOrd="0"/>`,
    )
    .join('');
  // The extension at the end names the relationship of the drawing cache. `drawingRel` must equal
  // the id used in the slide's relationships, or a reader cannot get from the data to the
  // ready-made shapes.
  const data =
    `${XML_HEAD}<dgm:dataModel ${DGM_NS} ${A_NS}><dgm:ptLst>` +
    point('00', '<a:p><a:endParaRPr lang="zh-CN"/></a:p>', ' type="doc"') +
    `${points}</dgm:ptLst><dgm:cxnLst>${links}</dgm:cxnLst><dgm:bg/><dgm:whole/>` +
    `<dgm:extLst><a:ext uri="http://schemas.microsoft.com/office/drawing/2008/diagram"><dsp:dataModelExt ${DSP_NS} relId="${drawingRel}" minVer="http://schemas.openxmlformats.org/drawingml/2006/diagram"/></a:ext></dgm:extLst></dgm:dataModel>`;
  // Shares the frame's width of 8000000 equally among the items. Three items give columns of
  // 2666666, and each box is 100000 narrower with a 50000 offset, so boxes start at 50000, 2716666
  // and 5383332 with gaps between them. The lower bound of 1 avoids dividing by zero for an empty
  // list.
  const width = Math.floor(8000000 / Math.max(items.length, 1));
  // The shapes repeat the item texts already in the data model, so code that reads both parts
  // finds each text twice. The text rectangle equals the shape's own rectangle.
  const shapes = items
    .map(
      (item, i) =>
        `<dsp:sp modelId="{3${i}}"><dsp:nvSpPr><dsp:cNvPr id="0" name=""/><dsp:cNvSpPr/></dsp:nvSpPr>` +
        `<dsp:spPr><a:xfrm><a:off x="${i * width + 50000}" y="0"/><a:ext cx="${width - 100000}" cy="1200000"/></a:xfrm>` +
        '<a:prstGeom prst="roundRect"><a:avLst/></a:prstGeom><a:solidFill><a:srgbClr val="4472C4"/></a:solidFill></dsp:spPr>' +
        '<dsp:txBody><a:bodyPr anchor="ctr"/><a:lstStyle/><a:p><a:pPr algn="ctr"/>' +
        `<a:r><a:rPr lang="zh-CN" sz="2000"><a:solidFill><a:srgbClr val="FFFFFF"/></a:solidFill></a:rPr><a:t>${escapeText(item)}</a:t></a:r></a:p></dsp:txBody>` +
        `<dsp:txXfrm><a:off x="${i * width + 50000}" y="0"/><a:ext cx="${width - 100000}" cy="1200000"/></dsp:txXfrm></dsp:sp>`,
    )
    .join('');
  // The layout, style and colour parts share this shell with no real content. The layout
  // definition alone also gets an empty root node.
  const def = (element: string, id: string) =>
    `${XML_HEAD}<dgm:${element} ${DGM_NS} ${A_NS} uniqueId="urn:microsoft.com/office/officeart/2005/8/${id}"><dgm:title val=""/><dgm:desc val=""/>` +
    (element === 'layoutDef' ? '<dgm:layoutNode name="diagram"/>' : '') +
    `</dgm:${element}>`;
  return {
    'ppt/diagrams/data1.xml': data,
    'ppt/diagrams/layout1.xml': def('layoutDef', 'layout/default'),
    'ppt/diagrams/quickStyle1.xml': def('styleDef', 'quickstyle/simple1'),
    'ppt/diagrams/colors1.xml': def('colorsDef', 'colors/accent1_2'),
    'ppt/diagrams/drawing1.xml':
      `${XML_HEAD}<dsp:drawing ${DGM_NS} ${DSP_NS} ${A_NS}><dsp:spTree><dsp:nvGrpSpPr><dsp:cNvPr id="0" name=""/>` +
      `<dsp:cNvGrpSpPr/></dsp:nvGrpSpPr><dsp:grpSpPr/>${shapes}</dsp:spTree></dsp:drawing>`,
  };
}

/**
 * Places the diagram on the slide by reference. The four ids lead to the data, layout, style and
 * colour parts and must match the slide's relationships in makePptx. The drawing cache is not
 * listed here because it is reached through the data part.
 */
function smartArtFrame(id: number, y: number): string {
  return (
    `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="${id}" name="Diagram ${id}"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr>` +
    `<p:xfrm><a:off x="500000" y="${y}"/><a:ext cx="8000000" cy="1200000"/></p:xfrm>` +
    '<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/diagram">' +
    `<dgm:relIds ${DGM_NS} r:dm="rIdDm" r:lo="rIdLo" r:qs="rIdQs" r:cs="rIdCs"/></a:graphicData></a:graphic></p:graphicFrame>`
  );
}

/**
 * Comment indexes count from 1 and the markers step 200 to the right: the first sits at x 10, the
 * second at 210. The day is a single digit after a literal 0, so dates are well formed for up to
 * nine comments. Author id 0 refers to the one author makePptx writes.
 */
function slideComments(texts: readonly string[]): string {
  const list = texts
    .map(
      (text, i) =>
        `<p:cm authorId="0" dt="2024-01-0${i + 1}T00:00:00.000" idx="${i + 1}"><p:pos x="${10 + i * 200}" y="10"/>` +
        `<p:text>${escapeText(text)}</p:text></p:cm>`,
    )
    .join('');
  return `${XML_HEAD}<p:cmLst ${P_NS}>${list}</p:cmLst>`;
}

const PML = 'application/vnd.openxmlformats-officedocument.presentationml';

/**
 * Assembles a presentation of one slide with its layout, master, theme and notes. As in makeDocx,
 * each part needs a path, a content type and a relationship, and optional parts use the same
 * condition for each.
 */
export function makePptx(options: PptxOptions = {}): Buffer {
  // Defaults apply per field and also when a field is passed as undefined. An empty string is
  // kept, giving an empty title or empty notes.
  const title = options.title ?? '年度报告';
  const body = options.body ?? [
    { text: '我们的' },
    { text: '目标', bold: true },
    { text: '很好。' },
  ];
  const notes = options.notes ?? '这是备注。';
  const comments = options.comments;
  // Tested for truthiness further down, and an empty array is truthy: it still writes the diagram
  // parts and the frame, just without items.
  const smartArt = options.smartArt;
  const DML = 'application/vnd.openxmlformats-officedocument.drawingml';
  // The master is bare: no shapes, a colour map that sends each role to its theme colour, and a
  // list with the single layout. The layout's id differs from the master's id in presentation.xml
  // because the two share one number space.
  const master =
    `${XML_HEAD}<p:sldMaster ${A_NS} ${P_NS}>${spTree('')}` +
    '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>' +
    '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>';
  // A minimal theme that still carries the three fill, line, effect and background entries a
  // format scheme requires. Colours alternate by position: even indexes are black and odd ones
  // white, so dk1 is black and lt1 is white, giving dark text on a light background.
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
  // On the slide, ids run 2 title, 3 body, 4 footer, 5 diagram, and the boxes stack without
  // overlap: the body ends at 3200000, the footer spans 3300000 to 3800000, and the diagram spans
  // 4600000 to 5800000 on a slide 6858000 high. The final `replace` on the slide's relationships
  // corrects the type of the drawing cache; without SmartArt there is nothing to match and the
  // text passes through unchanged.
  return packageOf({
    '[Content_Types].xml': contentTypes('', [
      ['/ppt/presentation.xml', `${PML}.presentation.main+xml`],
      ['/ppt/slides/slide1.xml', `${PML}.slide+xml`],
      ['/ppt/slideLayouts/slideLayout1.xml', `${PML}.slideLayout+xml`],
      ['/ppt/slideMasters/slideMaster1.xml', `${PML}.slideMaster+xml`],
      ['/ppt/notesSlides/notesSlide1.xml', `${PML}.notesSlide+xml`],
      ['/ppt/theme/theme1.xml', 'application/vnd.openxmlformats-officedocument.theme+xml'],
      ...(comments
        ? ([
            ['/ppt/comments/comment1.xml', `${PML}.comments+xml`],
            ['/ppt/commentAuthors.xml', `${PML}.commentAuthors+xml`],
          ] as const)
        : []),
      ...(smartArt
        ? ([
            ['/ppt/diagrams/data1.xml', `${DML}.diagramData+xml`],
            ['/ppt/diagrams/layout1.xml', `${DML}.diagramLayout+xml`],
            ['/ppt/diagrams/quickStyle1.xml', `${DML}.diagramStyle+xml`],
            ['/ppt/diagrams/colors1.xml', `${DML}.diagramColors+xml`],
            [
              '/ppt/diagrams/drawing1.xml',
              'application/vnd.ms-office.drawingml.diagramDrawing+xml',
            ],
          ] as const)
        : []),
    ]),
    '_rels/.rels': rels([['rId1', 'officeDocument', 'ppt/presentation.xml']]),
    'ppt/presentation.xml':
      `${XML_HEAD}<p:presentation ${A_NS} ${P_NS}><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>` +
      '<p:sldIdLst><p:sldId id="256" r:id="rId2"/></p:sldIdLst><p:sldSz cx="9144000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>',
    'ppt/_rels/presentation.xml.rels': rels([
      ['rId1', 'slideMaster', 'slideMasters/slideMaster1.xml'],
      ['rId2', 'slide', 'slides/slide1.xml'],
      ['rId3', 'theme', 'theme/theme1.xml'],
      ...(comments ? ([['rId4', 'commentAuthors', 'commentAuthors.xml']] as const) : []),
    ]),
    ...(comments
      ? {
          'ppt/commentAuthors.xml':
            `${XML_HEAD}<p:cmAuthorLst ${P_NS}><p:cmAuthor id="0" name="${escapeText(comments.author)}" ` +
            `initials="ZS" lastIdx="${comments.texts.length}" clrIdx="0"/></p:cmAuthorLst>`,
          'ppt/comments/comment1.xml': slideComments(comments.texts),
        }
      : {}),
    ...(smartArt ? smartArtParts(smartArt, 'rIdDsp') : {}),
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
        (options.footer ? footerBox(4, options.footer, 3300000) : '') +
        (smartArt ? smartArtFrame(5, 4600000) : ''),
    )}</p:sld>`,
    'ppt/slides/_rels/slide1.xml.rels': rels([
      ['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
      ['rId2', 'notesSlide', '../notesSlides/notesSlide1.xml'],
      ...(comments ? ([['rId3', 'comments', '../comments/comment1.xml']] as const) : []),
      ...(smartArt
        ? ([
            ['rIdDm', 'diagramData', '../diagrams/data1.xml'],
            ['rIdLo', 'diagramLayout', '../diagrams/layout1.xml'],
            ['rIdQs', 'diagramQuickStyle', '../diagrams/quickStyle1.xml'],
            ['rIdCs', 'diagramColors', '../diagrams/colors1.xml'],
            ['rIdDsp', 'diagramDrawing', '../diagrams/drawing1.xml'],
          ] as const)
        : []),
    ]).replace(`${REL_TYPE}/diagramDrawing`, DIAGRAM_DRAWING_REL),
    'ppt/notesSlides/notesSlide1.xml': `${XML_HEAD}<p:notes ${A_NS} ${P_NS}>${spTree(shape(2, 'body', notes, 300000))}</p:notes>`,
    'ppt/notesSlides/_rels/notesSlide1.xml.rels': rels([['rId1', 'slide', '../slides/slide1.xml']]),
  });
}

/** A cell: text goes to the shared strings, a number stays a number, a formula keeps its value. */
export type FixtureCell = string | number | { readonly formula: string; readonly value: number };

/**
 * What makeXlsx can be asked for. `rows` falls back to DEFAULT_XLSX_ROWS, and `headerFooter` takes
 * precedence over the simpler `footer` when both are given.
 */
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
  /** The first sheet's name; "Sheet1" unless given. */
  readonly sheetName?: string;
  /** Page header and footer of the first sheet, as written in the file (ampersand codes). */
  readonly headerFooter?: { readonly header?: string; readonly footer?: string };
  /** A chart drawn from the first sheet's cells, on that sheet. */
  readonly chart?: FixtureChart;
  /** A text box drawn on the first sheet, as runs. */
  readonly textBox?: FixtureParagraph;
  /** A second sheet holding one text cell; nothing refers to it by name. */
  readonly secondSheet?: { readonly name: string; readonly text: string };
}

/**
 * Builds the stylesheet for a bordered table. The cell formats are picked by position: 0 is the
 * plain default, 1 has borders and wrapped text aligned to the top, 2 has borders alone. makeXlsx
 * writes 1 on text cells and 2 on numbers and formulas, so reordering the formats changes how
 * cells look. The first two fills are the ones spreadsheet readers expect in those places.
 */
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

/**
 * The formula sums B2 alone, which holds 12, so its stored value is 12 as well. Change both
 * together: the stored value is written as given and nothing here calculates it.
 */
export const DEFAULT_XLSX_ROWS: readonly (readonly FixtureCell[])[] = [
  ['名字', '数量'],
  ['苹果', 12],
  ['总计', { formula: 'SUM(B2:B2)', value: 12 }],
];

const XDR_NS = 'xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing"';

/**
 * Pins a drawing between two cells given as column and row, both counted from 0. The corner [3, 1]
 * is the top left of cell D2. The object stops where the `to` cell begins, because the offsets are
 * 0.
 */
function anchor(from: [number, number], to: [number, number], body: string): string {
  const at = (tag: string, [col, row]: [number, number]) =>
    `<xdr:${tag}><xdr:col>${col}</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>${row}</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:${tag}>`;
  return `<xdr:twoCellAnchor>${at('from', from)}${at('to', to)}${body}<xdr:clientData/></xdr:twoCellAnchor>`;
}

/** A sheet's drawing: the chart's frame and a bordered text box. */
function sheetDrawing(chart: boolean, textBox: FixtureParagraph | undefined): string {
  // The chart covers columns 3 to 10 and the text box columns 0 to 3, so the two meet at column D
  // without overlapping. `rIdChart` is resolved through the drawing's own relationships, not the
  // sheet's.
  const frame = chart
    ? anchor(
        [3, 1],
        [10, 16],
        '<xdr:graphicFrame macro=""><xdr:nvGraphicFramePr><xdr:cNvPr id="2" name="Chart 1"/><xdr:cNvGraphicFramePr/></xdr:nvGraphicFramePr>' +
          '<xdr:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/></xdr:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart">' +
          `<c:chart ${C_NS} r:id="rIdChart"/></a:graphicData></a:graphic></xdr:graphicFrame>`,
      )
    : '';
  const box = textBox
    ? anchor(
        [0, 5],
        [3, 9],
        '<xdr:sp macro="" textlink=""><xdr:nvSpPr><xdr:cNvPr id="3" name="TextBox 2"/><xdr:cNvSpPr txBox="1"/></xdr:nvSpPr>' +
          '<xdr:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="2000000" cy="700000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom>' +
          '<a:solidFill><a:srgbClr val="FFF2CC"/></a:solidFill><a:ln><a:solidFill><a:srgbClr val="000000"/></a:solidFill></a:ln></xdr:spPr>' +
          `<xdr:txBody><a:bodyPr wrap="square"/><a:lstStyle/>${drawingParagraph(textBox, 11)}</xdr:txBody></xdr:sp>`,
      )
    : '';
  return `${XML_HEAD}<xdr:wsDr ${XDR_NS} ${A_NS} xmlns:r="${REL_TYPE}">${frame}${box}</xdr:wsDr>`;
}

const SML = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

/**
 * Assembles the workbook. Building the rows fills the shared string list as a side effect, and
 * cells store positions in that list, so rows come first, then the second sheet's text, and the
 * string part is written from the finished list.
 */
export function makeXlsx(options: XlsxOptions = {}): Buffer {
  const rows = options.rows ?? DEFAULT_XLSX_ROWS;
  // Filled in cell order and without merging duplicates: a repeated text gets a new entry. The
  // default rows give indexes 0 to 3 for their four texts.
  const strings: string[] = [];
  // Gives a single letter, so it covers columns A to Z, indexes 0 to 25.
  const column = (i: number): string => String.fromCharCode(65 + i);
  const table = options.table;
  // The style attribute is written only for a table, because xl/styles.xml exists only then and a
  // format index would otherwise point at nothing.
  const style = (s: number) => (table ? ` s="${s}"` : '');
  const sheetRows = rows.map((row, r) => {
    // Text is replaced by its shared string index, a number is written directly, and a formula is
    // stored with its last value so that readers which do not calculate still see a result. For
    // example, the default row 3 puts the formula in B3 with 12 beside it.
    const cells = row.map((cell, c) => {
      const ref = `${column(c)}${r + 1}`;
      if (typeof cell === 'string') {
        strings.push(cell);
        return `<c r="${ref}"${style(1)} t="s"><v>${strings.length - 1}</v></c>`;
      }
      if (typeof cell === 'number') return `<c r="${ref}"${style(2)}><v>${cell}</v></c>`;
      return `<c r="${ref}"${style(2)}><f>${escapeText(cell.formula)}</f><v>${cell.value}</v></c>`;
    });
    // Goes just after the last row's own cells: with the default rows, whose last row has two
    // cells, that is C3. The text stays inside the cell and does not enter the shared list. With
    // no rows at all it is not written.
    if (options.inlineString && r === rows.length - 1)
      cells.push(
        `<c r="${column(row.length)}${r + 1}" t="inlineStr"><is><t>${escapeText(options.inlineString)}</t></is></c>`,
      );
    const height = table ? ` ht="${table.rowHeight}" customHeight="1"` : '';
    return `<row r="${r + 1}"${height}>${cells.join('')}</row>`;
  });
  const main = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
  // Column definitions count from 1 and each covers a single column. This element must come before
  // sheetData in the sheet.
  const cols = table
    ? `<cols>${table.columnWidths.map((width, i) => `<col min="${i + 1}" max="${i + 1}" width="${width}" customWidth="1"/>`).join('')}</cols>`
    : '';
  const second = options.secondSheet;
  // Has to be pushed after the rows are built and before anything else is added, because the
  // second sheet refers to its text as the last entry, `strings.length - 1`. With four row texts
  // it becomes index 4.
  if (second) strings.push(second.text);
  // A plain footer is a footer with no header.
  const hf =
    options.headerFooter ?? (options.footer !== undefined ? { footer: options.footer } : undefined);
  // The margins and the header and footer follow sheetData, and the drawing follows them; the
  // worksheet schema fixes this order. An empty header or footer is left out of the element.
  const pageSetup = hf
    ? '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>' +
      '<headerFooter>' +
      (hf.header ? `<oddHeader>${escapeText(hf.header)}</oddHeader>` : '') +
      (hf.footer ? `<oddFooter>${escapeText(hf.footer)}</oddFooter>` : '') +
      '</headerFooter>'
    : '';
  // Decides whether the sheet gets a drawing at all: its content type, the sheet's relationships,
  // the drawing part and the element that points to it. The chart has a further condition of its
  // own, since a drawing may hold just a text box.
  const drawn = options.chart !== undefined || options.textBox !== undefined;
  const name = options.sheetName ?? 'Sheet1';
  const DML = 'application/vnd.openxmlformats-officedocument.drawing';
  // The chart is reached in two steps: the sheet's relationships lead to the drawing, and the
  // drawing's relationships lead to the chart. The ids rId3 for styles and rId4 for the second
  // sheet are fixed, so either may be missing without renumbering the other.
  return packageOf({
    '[Content_Types].xml': contentTypes('', [
      ['/xl/workbook.xml', `${SML}.sheet.main+xml`],
      ['/xl/worksheets/sheet1.xml', `${SML}.worksheet+xml`],
      ['/xl/sharedStrings.xml', `${SML}.sharedStrings+xml`],
      ...(table ? ([['/xl/styles.xml', `${SML}.styles+xml`]] as const) : []),
      ...(second ? ([['/xl/worksheets/sheet2.xml', `${SML}.worksheet+xml`]] as const) : []),
      ...(drawn ? ([['/xl/drawings/drawing1.xml', `${DML}+xml`]] as const) : []),
      ...(options.chart ? ([['/xl/charts/chart1.xml', CHART_TYPE]] as const) : []),
    ]),
    '_rels/.rels': rels([['rId1', 'officeDocument', 'xl/workbook.xml']]),
    'xl/workbook.xml':
      `${XML_HEAD}<workbook ${main} xmlns:r="${REL_TYPE}"><sheets><sheet name="${escapeText(name)}" sheetId="1" r:id="rId1"/>` +
      (second ? `<sheet name="${escapeText(second.name)}" sheetId="2" r:id="rId4"/>` : '') +
      '</sheets></workbook>',
    'xl/_rels/workbook.xml.rels': rels([
      ['rId1', 'worksheet', 'worksheets/sheet1.xml'],
      ['rId2', 'sharedStrings', 'sharedStrings.xml'],
      ...(table ? ([['rId3', 'styles', 'styles.xml']] as const) : []),
      ...(second ? ([['rId4', 'worksheet', 'worksheets/sheet2.xml']] as const) : []),
    ]),
    ...(table ? { 'xl/styles.xml': tableStyles(main) } : {}),
    'xl/worksheets/sheet1.xml':
      `${XML_HEAD}<worksheet ${main} xmlns:r="${REL_TYPE}">${cols}<sheetData>${sheetRows.join('')}</sheetData>` +
      `${pageSetup}${drawn ? '<drawing r:id="rIdDrawing"/>' : ''}</worksheet>`,
    ...(drawn
      ? {
          'xl/worksheets/_rels/sheet1.xml.rels': rels([
            ['rIdDrawing', 'drawing', '../drawings/drawing1.xml'],
          ]),
          'xl/drawings/drawing1.xml': sheetDrawing(options.chart !== undefined, options.textBox),
        }
      : {}),
    ...(options.chart
      ? {
          'xl/drawings/_rels/drawing1.xml.rels': rels([
            ['rIdChart', 'chart', '../charts/chart1.xml'],
          ]),
          'xl/charts/chart1.xml': chartXml(options.chart),
        }
      : {}),
    ...(second
      ? {
          'xl/worksheets/sheet2.xml': `${XML_HEAD}<worksheet ${main}><sheetData><row r="1"><c r="A1" t="s"><v>${strings.length - 1}</v></c></row></sheetData></worksheet>`,
        }
      : {}),
    'xl/sharedStrings.xml':
      `${XML_HEAD}<sst ${main} count="${strings.length}" uniqueCount="${strings.length}">` +
      strings.map((s) => `<si><t>${escapeText(s)}</t></si>`).join('') +
      '</sst>',
  });
}

/** Writes `content` to `dir/name` and answers the path. */
export async function writeFixture(dir: string, name: string, content: Buffer): Promise<string> {
  // The directory must already exist. An existing file of the same name is overwritten, and a
  // failed write rejects the returned promise.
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
  // The docx must be fully on disk before the converter reads it. Both file names are fixed, so
  // two calls need different directories, or the later one overwrites the earlier. The source docx
  // stays beside the result.
  const docx = await writeFixture(dir, 'legacy-source.docx', makeDocx(options));
  const doc = join(dir, 'legacy.doc');
  await converter.convert(docx, doc, 'doc');
  return doc;
}

/**
 * Texts outside the body of each format: a sheet with a page header and footer (with field
 * codes), a chart, a text box and a second sheet; a slide with comments and SmartArt; a Word
 * document with a comment and a chart.
 */
export const COVERAGE_FIXTURES = {
  // Entries are functions, so nothing is built until one is called. The chart references name the
  // sheet given in `sheetName`, and the rows hold the same figures as FIXTURE_CHART's cache, 12
  // and 30; keep all three in step. In the page codes, &L, &C and &R select the left, centre and
  // right sections, &D is the date, &F the file name, &P and &N the page and page count, and &12 a
  // font size rather than text.
  xlsx: (): Buffer =>
    makeXlsx({
      sheetName: '销售',
      rows: [
        ['月份', '销售额'],
        ['一月', 12],
        ['二月', 30],
      ],
      headerFooter: {
        header: '&L&"Arial,Bold"公司机密&R&D',
        footer: '&L文件名：&F&C页码 &P / &N&R&12日期',
      },
      chart: {
        ...FIXTURE_CHART,
        refs: {
          name: "'销售'!$B$1",
          categories: "'销售'!$A$2:$A$3",
          values: "'销售'!$B$2:$B$3",
        },
      },
      textBox: [{ text: '注意：' }, { text: '数据', bold: true }, { text: '未经审核' }],
      secondSheet: { name: '说明', text: '这是一个重要的问题。' },
    }),
  // Title, body and notes come from makePptx's defaults, so the slide holds the ordinary texts as
  // well as two comments and three diagram items.
  pptx: (): Buffer =>
    makePptx({
      comments: { author: '张三', texts: ['请检查这个数字。', '我同意。'] },
      smartArt: ['计划', '研发', '销售'],
    }),
  // The comment's anchor repeats the second default paragraph, so that sentence occurs twice in
  // the body: once plain and once, after the table, with the comment attached.
  docx: (): Buffer =>
    makeDocx({
      comment: { anchor: '我们今天学习中文。', text: '请检查这个数字。', author: '张三' },
      chart: FIXTURE_CHART,
    }),
} as const;
