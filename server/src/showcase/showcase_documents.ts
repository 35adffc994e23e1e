/**
 * The two documents the showcase translates: a Chinese report as a word-processor file and a
 * Chinese slide with a chart picture and a table. Written part by part, so the examples show
 * what the office translation really does to a document of each kind.
 */
import sharp from 'sharp';
import { escapeText } from '../documents/office/xml_tree.ts';
import {
  contentTypes,
  packageOf,
  rels,
  W_NS,
  XML_HEAD,
} from '../documents/office/package_writer.ts';

/**
 * Common stem of the content types of the document, presentation and theme parts.
 */
const OOXML = 'application/vnd.openxmlformats-officedocument';
const A_NS = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';
/**
 * The `r` prefix is declared along with `p` because the presentation parts use `r:id` and
 * `r:embed`.
 */
const P_NS =
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
/**
 * Named as the East Asian typeface of each text run in both documents. The packages carry no font
 * part, so the machine that renders them has to supply it.
 */
const FONT = '文泉驿微米黑';

export const REPORT_TITLE = '公司年度工作报告';
export const SLIDE_TITLE = '市场分析';

// ---- The report

const REPORT_PARAGRAPHS = [
  '过去一年，公司在全体员工的共同努力下，取得了良好的成绩。我们的产品在国内市场的销售额增长了百分之二十，用户数量超过一百万。',
  '在技术方面，我们完成了新系统的开发，提高了工作效率，降低了成本。研发团队发表了多篇论文，并获得了五项专利。',
  '在服务方面，我们建立了新的客户服务中心，为用户提供全天的帮助。用户满意度明显提高。',
  '明年，我们将继续扩大国际市场，加强人才培养，推动公司持续健康发展。',
];

/**
 * The first row is the header, which `wordTable` shades. Rows need equal lengths, since the grid
 * is sized from the first one.
 */
const REPORT_TABLE = [
  ['项目', '去年', '今年'],
  ['销售额', '八千万元', '一亿元'],
  ['用户数量', '八十万', '一百二十万'],
  ['员工人数', '三百人', '四百人'],
];

/**
 * `props` is inserted as raw XML, while `text` is escaped. A `w:jc` in `props` also selects the
 * title look: bold at size 36, against 24 otherwise. Sizes are in half-points, so that is 18 pt
 * and 12 pt; centring any other paragraph would make it look like a title.
 */
function wordParagraph(text: string, props = ''): string {
  return `<w:p>${props ? `<w:pPr>${props}</w:pPr>` : ''}<w:r><w:rPr><w:rFonts w:eastAsia="${FONT}"/>${props.includes('w:jc') ? '<w:b/><w:sz w:val="36"/>' : '<w:sz w:val="24"/>'}</w:rPr><w:t xml:space="preserve">${escapeText(text)}</w:t></w:r></w:p>`;
}

/**
 * The grid takes its column count from the first row, or 1 when there are no rows, but the total
 * width is fixed at 9000. That fits three columns of 3000; another column count needs a new total.
 */
function wordTable(rows: readonly (readonly string[])[]): string {
  const borders = ['top', 'left', 'bottom', 'right', 'insideH', 'insideV']
    .map((side) => `<w:${side} w:val="single" w:sz="6" w:space="0" w:color="4472C4"/>`)
    .join('');
  const grid = `<w:tblGrid>${'<w:gridCol w:w="3000"/>'.repeat(rows[0]?.length ?? 1)}</w:tblGrid>`;
  const body = rows
    .map(
      (row, r) =>
        `<w:tr>${row
          .map(
            (cell) =>
              `<w:tc><w:tcPr><w:tcW w:w="3000" w:type="dxa"/>${r === 0 ? '<w:shd w:val="clear" w:color="auto" w:fill="D9E2F3"/>' : ''}</w:tcPr>${wordParagraph(cell)}</w:tc>`,
          )
          .join('')}</w:tr>`,
    )
    .join('');
  return `<w:tbl><w:tblPr><w:tblW w:w="9000" w:type="dxa"/><w:tblBorders>${borders}</w:tblBorders></w:tblPr>${grid}${body}</w:tbl>`;
}

/** The report: a title, four paragraphs and a table of figures, on one A4 page. */
export function makeReportDocx(): Buffer {
  // The blocks are joined in reading order. The section properties are appended after them, since
  // `w:sectPr` has to be the last child of the body.
  const body =
    wordParagraph(REPORT_TITLE, '<w:jc w:val="center"/><w:spacing w:after="240"/>') +
    REPORT_PARAGRAPHS.map((p) => wordParagraph(p, '<w:spacing w:after="160"/>')).join('') +
    wordTable(REPORT_TABLE) +
    '<w:p/>';
  // Measured in twentieths of a point: 11906 by 16838 is A4, and 1440 is a one-inch margin. That
  // leaves 11906 - 2880 = 9026 for text, just enough for the 9000 wide table.
  const sect =
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';
  // The part's path appears three times and has to agree: with a leading slash in the content
  // types, without one as the relationship target and as the package key.
  return packageOf({
    '[Content_Types].xml': contentTypes('', [
      ['/word/document.xml', `${OOXML}.wordprocessingml.document.main+xml`],
    ]),
    '_rels/.rels': rels([['rId1', 'officeDocument', 'word/document.xml']]),
    'word/document.xml': `${XML_HEAD}<w:document ${W_NS}><w:body>${body}${sect}</w:body></w:document>`,
  });
}

// ---- The slide

const SLIDE_POINTS = ['国内市场需求稳定增长', '新产品受到年轻用户欢迎', '明年重点发展海外市场'];
const SLIDE_TABLE = [
  ['地区', '销售额', '增长'],
  ['北京', '三千万', '百分之十五'],
  ['上海', '两千万', '百分之二十'],
];

/** Slide size: 16 by 9. */
const SLIDE_CX = 12192000;
/**
 * In EMU, 914400 to the inch, like the other positions and extents on the slide: 13.33 by 7.5
 * inches.
 */
const SLIDE_CY = 6858000;

/**
 * One paragraph with a single run. `size` is in hundredths of a point, so 4000 is 40 pt.
 */
function drawingText(text: string, size: number, bold = false): string {
  return `<a:p><a:r><a:rPr lang="zh-CN" sz="${size}"${bold ? ' b="1"' : ''}><a:solidFill><a:srgbClr val="1F2D3D"/></a:solidFill><a:ea typeface="${FONT}"/></a:rPr><a:t>${escapeText(text)}</a:t></a:r></a:p>`;
}

/**
 * `paragraphs` is finished XML from `drawingText` and needs at least one paragraph, as a text body
 * may not be empty. `id` has to be unique on the slide, and 1 is taken by the root group in
 * `spTree`.
 */
function textShape(
  id: number,
  x: number,
  y: number,
  cx: number,
  cy: number,
  paragraphs: string,
): string {
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="Text ${id}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>` +
    `<p:txBody><a:bodyPr wrap="square"/><a:lstStyle/>${paragraphs}</p:txBody></p:sp>`
  );
}

/**
 * The relationship name `rIdChart` is fixed and has to match the slide's relationships in
 * `makeMarketPptx`. The image is stretched to fill the box, so the box should keep its
 * proportions: 5200000 by 3000000 matches the 520 by 300 chart.
 */
function picture(id: number, x: number, y: number, cx: number, cy: number): string {
  return (
    `<p:pic><p:nvPicPr><p:cNvPr id="${id}" name="Chart ${id}"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr>` +
    '<p:blipFill><a:blip r:embed="rIdChart"/><a:stretch><a:fillRect/></a:stretch></p:blipFill>' +
    `<p:spPr><a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr></p:pic>`
  );
}

/**
 * The frame's size is computed from the same column width and row height as the cells, so they
 * cannot drift apart: three columns and three rows give 5400000 by 1260000. The header's look is
 * written into its cells, because no table style is referenced.
 */
function slideTable(
  id: number,
  x: number,
  y: number,
  rows: readonly (readonly string[])[],
): string {
  const colWidth = 1800000;
  const rowHeight = 420000;
  const cols = rows[0]?.length ?? 1;
  const line = '<a:ln w="12700"><a:solidFill><a:srgbClr val="4472C4"/></a:solidFill></a:ln>';
  // Turns the one line template into four edge elements, such as `a:lnL`. The space in the pattern
  // limits the first replacement to the opening tag; the closing tag is replaced separately. In
  // the cell properties these edges have to come before the fill.
  const borders = ['lnL', 'lnR', 'lnT', 'lnB']
    .map((b) => line.replace(/a:ln /, `a:${b} `).replace('</a:ln>', `</a:${b}>`))
    .join('');
  const body = rows
    .map(
      (row, r) =>
        `<a:tr h="${rowHeight}">${row
          .map(
            (cell) =>
              `<a:tc><a:txBody><a:bodyPr/><a:lstStyle/>${drawingText(cell, 1400, r === 0)}</a:txBody><a:tcPr>${borders}<a:solidFill><a:srgbClr val="${r === 0 ? 'D9E2F3' : 'FFFFFF'}"/></a:solidFill></a:tcPr></a:tc>`,
          )
          .join('')}</a:tr>`,
    )
    .join('');
  return (
    `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="${id}" name="Table ${id}"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr>` +
    `<p:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${colWidth * cols}" cy="${rowHeight * rows.length}"/></p:xfrm>` +
    '<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table">' +
    `<a:tbl><a:tblPr firstRow="1"/><a:tblGrid>${`<a:gridCol w="${colWidth}"/>`.repeat(cols)}</a:tblGrid>${body}</a:tbl>` +
    '</a:graphicData></a:graphic></p:graphicFrame>'
  );
}

/**
 * Wraps shapes in the tree that slide, layout and master all need. The latter two pass an empty
 * string and so have no shapes of their own.
 */
function spTree(shapes: string): string {
  return (
    '<p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>' +
    `<p:grpSpPr/>${shapes}</p:spTree></p:cSld>`
  );
}

/** A bar chart of four quarters, drawn here, as the slide's picture. */
export async function drawChartPng(): Promise<Buffer> {
  // SVG's y axis points down, so a bar starts at 250 minus its height to stand on the axis at 250:
  // the first, 90 high, runs from 160 to 250. With a step of 110 and a width of 70, the gaps are
  // 40. The last bar gets the highlight colour.
  const bars = [90, 140, 120, 190]
    .map((height, i) => {
      const x = 60 + i * 110;
      return `<rect x="${x}" y="${250 - height}" width="70" height="${height}" rx="6" fill="${i === 3 ? '#f08a24' : '#4472c4'}"/>`;
    })
    .join('');
  // The line's points are written by hand to match the bars: each x is a bar's centre (60 + 35 =
  // 95, then steps of 110) and each y is 10 above its top (160 gives 150). Changing the bar
  // heights means changing these too. The line comes after the bars so that it is drawn over them.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="520" height="300">' +
    '<rect width="520" height="300" fill="#f4f7fc"/>' +
    '<line x1="40" y1="250" x2="500" y2="250" stroke="#8899aa" stroke-width="2"/>' +
    '<line x1="40" y1="30" x2="40" y2="250" stroke="#8899aa" stroke-width="2"/>' +
    [190, 140, 90]
      .map((y) => `<line x1="40" y1="${y}" x2="500" y2="${y}" stroke="#dde3ea" stroke-width="1"/>`)
      .join('') +
    `${bars}<polyline points="95,150 205,100 315,120 425,50" fill="none" stroke="#2a9d8f" stroke-width="4"/>` +
    '</svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * The order matters twice: the colour scheme requires this sequence, and `theme` picks black for
 * even positions and white for odd ones, which makes `dk1` black and `lt1` white.
 */
const THEME_COLOURS = [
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
];

/**
 * A bare theme, present because the master needs one. The format scheme's lists each need three
 * entries, hence the repeated empty ones. Its colours hardly matter here, as the text, borders and
 * cell fills set their own.
 */
function theme(): string {
  return (
    `${XML_HEAD}<a:theme ${A_NS} name="Plain"><a:themeElements><a:clrScheme name="Plain">` +
    THEME_COLOURS.map(
      (c, i) => `<a:${c}><a:srgbClr val="${i % 2 === 0 ? '000000' : 'FFFFFF'}"/></a:${c}>`,
    ).join('') +
    '</a:clrScheme><a:fontScheme name="Plain"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>' +
    '<a:minorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme>' +
    '<a:fmtScheme name="Plain"><a:fillStyleLst><a:noFill/><a:noFill/><a:noFill/></a:fillStyleLst>' +
    '<a:lnStyleLst><a:ln/><a:ln/><a:ln/></a:lnStyleLst><a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst>' +
    '<a:bgFillStyleLst><a:noFill/><a:noFill/><a:noFill/></a:bgFillStyleLst></a:fmtScheme></a:themeElements></a:theme>'
  );
}

/** The slide: a title, three points, the chart picture and a table of regions. */
export async function makeMarketPptx(): Promise<Buffer> {
  const PML = `${OOXML}.presentationml`;
  // Shape ids start at 2, after the root group's 1. The points end at x 5800000 and the chart
  // starts at 6300000, so they sit side by side; the chart ends at y 4300000, where the table
  // begins. The table then ends at 5560000, inside the slide's 6858000. The bullet is an ordinary
  // character in the text, not list formatting.
  const shapes =
    textShape(2, 600000, 300000, 11000000, 900000, drawingText(SLIDE_TITLE, 4000, true)) +
    textShape(
      3,
      600000,
      1400000,
      5200000,
      2000000,
      SLIDE_POINTS.map((p) => drawingText(`• ${p}`, 2000)).join(''),
    ) +
    picture(4, 6300000, 1300000, 5200000, 3000000) +
    slideTable(5, 600000, 4300000, SLIDE_TABLE);
  // Layout ids share one number range with master ids and may not repeat, so this one is the
  // master's 2147483648 plus one. `rId1` is looked up in the master's own relationships.
  const master =
    `${XML_HEAD}<p:sldMaster ${A_NS} ${P_NS}>${spTree('')}` +
    '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>' +
    '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>';
  // The slide points to its layout, the layout to the master, and the master back to the layout
  // and on to the theme; a broken link can make the file unreadable. Targets are relative to the
  // folder of the part that holds them, hence `../` everywhere but in the presentation and the
  // root. The chart's type comes from the `png` default, the other listed parts are declared by
  // path.
  return packageOf({
    '[Content_Types].xml': contentTypes('<Default Extension="png" ContentType="image/png"/>', [
      ['/ppt/presentation.xml', `${PML}.presentation.main+xml`],
      ['/ppt/slides/slide1.xml', `${PML}.slide+xml`],
      ['/ppt/slideLayouts/slideLayout1.xml', `${PML}.slideLayout+xml`],
      ['/ppt/slideMasters/slideMaster1.xml', `${PML}.slideMaster+xml`],
      ['/ppt/theme/theme1.xml', `${OOXML}.theme+xml`],
    ]),
    '_rels/.rels': rels([['rId1', 'officeDocument', 'ppt/presentation.xml']]),
    'ppt/presentation.xml':
      `${XML_HEAD}<p:presentation ${A_NS} ${P_NS}><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>` +
      `<p:sldIdLst><p:sldId id="256" r:id="rId2"/></p:sldIdLst><p:sldSz cx="${SLIDE_CX}" cy="${SLIDE_CY}"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`,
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
    'ppt/slideLayouts/slideLayout1.xml': `${XML_HEAD}<p:sldLayout ${A_NS} ${P_NS}>${spTree('')}</p:sldLayout>`,
    'ppt/slideLayouts/_rels/slideLayout1.xml.rels': rels([
      ['rId1', 'slideMaster', '../slideMasters/slideMaster1.xml'],
    ]),
    'ppt/theme/theme1.xml': theme(),
    'ppt/slides/slide1.xml': `${XML_HEAD}<p:sld ${A_NS} ${P_NS}>${spTree(shapes)}</p:sld>`,
    'ppt/slides/_rels/slide1.xml.rels': rels([
      ['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
      ['rIdChart', 'image', '../media/chart.png'],
    ]),
    'ppt/media/chart.png': await drawChartPng(),
  });
}
