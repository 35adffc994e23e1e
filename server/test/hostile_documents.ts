/**
 * Small office documents that ask the converter for far more than their size. Pictures that
 * are not in the package but linked by address: a web address (a listener of the test's) or a
 * file on the disk; a converter that follows them makes the server fetch what the sender chose,
 * or embeds a local file into a preview the sender gets. And a docx of nothing but empty
 * paragraphs, a few kilobytes packed, that the office lays out into gigabytes.
 */
import sharp from 'sharp';
import { makeDocx, makePptx, makeXlsx } from './document_fixtures.ts';
import { escapeText } from '../src/documents/office/xml_tree.ts';
import {
  contentTypes,
  packageOf,
  rels,
  REL_TYPE,
  W_NS,
  XML_HEAD,
} from '../src/documents/office/package_writer.ts';
import { inflateEntry, makeEntry, readZip, writeZip } from '../src/documents/office/zip_package.ts';

/** A small red square, drawn here. */
export function redSquare(): Promise<Buffer> {
  return sharp({
    create: { width: 64, height: 64, channels: 3, background: { r: 220, g: 30, b: 30 } },
  })
    .png()
    .toBuffer();
}

/** The package with some parts rewritten and some added. */
export function patchPackage(
  data: Buffer,
  edits: Record<string, (text: string) => string>,
  added: Record<string, string> = {},
): Buffer {
  const entries = readZip(data).map((entry) => {
    const edit = edits[entry.name];
    return edit ? makeEntry(entry.name, edit(inflateEntry(entry).toString('utf8'))) : entry;
  });
  for (const [name, text] of Object.entries(added)) entries.push(makeEntry(name, text));
  return writeZip(entries);
}

const A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const PIC = 'http://schemas.openxmlformats.org/drawingml/2006/picture';

function externalRel(id: string, type: string, target: string): string {
  return `<Relationship Id="${id}" Type="${REL_TYPE}/${type}" Target="${escapeText(target)}" TargetMode="External"/>`;
}

const addRels = (rels: string) => (text: string) =>
  text.replace('</Relationships>', `${rels}</Relationships>`);

function wordPicture(id: number, rel: string): string {
  return (
    `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="609600" cy="609600"/><wp:docPr id="${id}" name="Picture ${id}"/>` +
    `<a:graphic xmlns:a="${A}"><a:graphicData uri="${PIC}"><pic:pic xmlns:pic="${PIC}">` +
    `<pic:nvPicPr><pic:cNvPr id="${id}" name="p${id}.png"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:link="${rel}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    '<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="609600" cy="609600"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>' +
    '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>'
  );
}

/**
 * A docx with a picture linked to `web`, one to `file`, a VML picture and a field that include
 * a picture by address, a "hyperlink" used as a picture's link, and a real link to `page`.
 */
export function docxWithLinkedPictures(links: { web: string; file: string; page: string }): Buffer {
  const body =
    wordPicture(10, 'rIdWeb') +
    wordPicture(11, 'rIdFile') +
    wordPicture(12, 'rIdDisguised') +
    '<w:p><w:r><w:pict><v:shape style="width:40pt;height:40pt"><v:imagedata r:id="rIdVml"/></v:shape></w:pict></w:r></w:p>' +
    `<w:p><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> INCLUDEPICTURE "${escapeText(`${links.web}?field`)}" \\d </w:instrText></w:r>` +
    '<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r></w:p>' +
    '<w:p><w:hyperlink r:id="rIdPage"><w:r><w:t>Linked page</w:t></w:r></w:hyperlink></w:p>';
  return patchPackage(makeDocx({ paragraphs: ['Pictures by address'], table: [] }), {
    'word/document.xml': (text) => text.replace('<w:sectPr>', `${body}<w:sectPr>`),
    'word/_rels/document.xml.rels': addRels(
      externalRel('rIdWeb', 'image', `${links.web}?docx`) +
        externalRel('rIdFile', 'image', links.file) +
        externalRel('rIdDisguised', 'hyperlink', `${links.web}?disguised`) +
        externalRel('rIdVml', 'image', `${links.web}?vml`) +
        externalRel('rIdPage', 'hyperlink', links.page),
    ),
  });
}

/** A pptx whose slide shows a picture linked to `target`. */
export function pptxWithLinkedPicture(target: string): Buffer {
  const picture =
    '<p:pic><p:nvPicPr><p:cNvPr id="9" name="Picture"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr>' +
    '<p:blipFill><a:blip r:link="rIdPic"/><a:stretch><a:fillRect/></a:stretch></p:blipFill>' +
    '<p:spPr><a:xfrm><a:off x="500000" y="4000000"/><a:ext cx="914400" cy="914400"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr></p:pic>';
  return patchPackage(makePptx({ title: 'Linked picture', body: 'Slide body' }), {
    'ppt/slides/slide1.xml': (text) => text.replace('</p:spTree>', `${picture}</p:spTree>`),
    'ppt/slides/_rels/slide1.xml.rels': addRels(externalRel('rIdPic', 'image', target)),
  });
}

/** An xlsx whose sheet has a drawing with a picture linked to `target`. */
export function xlsxWithLinkedPicture(target: string): Buffer {
  const xdr = 'http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing';
  const drawing =
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<xdr:wsDr xmlns:xdr="${xdr}" xmlns:a="${A}" xmlns:r="${REL_TYPE}">` +
    '<xdr:oneCellAnchor><xdr:from><xdr:col>3</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>1</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:from>' +
    '<xdr:ext cx="914400" cy="914400"/><xdr:pic><xdr:nvPicPr><xdr:cNvPr id="2" name="Picture 1"/><xdr:cNvPicPr/></xdr:nvPicPr>' +
    '<xdr:blipFill><a:blip r:link="rIdPic"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill>' +
    '<xdr:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="914400" cy="914400"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr>' +
    '</xdr:pic><xdr:clientData/></xdr:oneCellAnchor></xdr:wsDr>';
  return patchPackage(
    makeXlsx({ rows: [['Linked picture', 1]] }),
    {
      '[Content_Types].xml': (text) =>
        text.replace(
          '</Types>',
          '<Override PartName="/xl/drawings/drawing1.xml" ContentType="application/vnd.openxmlformats-officedocument.drawing+xml"/></Types>',
        ),
      'xl/worksheets/sheet1.xml': (text) =>
        (text.includes('xmlns:r=')
          ? text
          : text.replace('<worksheet ', `<worksheet xmlns:r="${REL_TYPE}" `)
        ).replace('</sheetData>', '</sheetData><drawing r:id="rIdDrawing"/>'),
    },
    {
      'xl/worksheets/_rels/sheet1.xml.rels':
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        `<Relationship Id="rIdDrawing" Type="${REL_TYPE}/drawing" Target="../drawings/drawing1.xml"/></Relationships>`,
      'xl/drawings/drawing1.xml': drawing,
      'xl/drawings/_rels/drawing1.xml.rels':
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        `${externalRel('rIdPic', 'image', target)}</Relationships>`,
    },
  );
}

/** A docx whose body is `bytes` of empty paragraphs: 16 KB packed for 10 MB of XML. */
export function docxOfEmptyParagraphs(bytes = 10 << 20): Buffer {
  const body = '<w:p/>'.repeat(Math.ceil(bytes / 6));
  return packageOf({
    '[Content_Types].xml': contentTypes('', [
      [
        '/word/document.xml',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
      ],
    ]),
    '_rels/.rels': rels([['rId1', 'officeDocument', 'word/document.xml']]),
    'word/document.xml': `${XML_HEAD}<w:document ${W_NS}><w:body>${body}</w:body></w:document>`,
  });
}
