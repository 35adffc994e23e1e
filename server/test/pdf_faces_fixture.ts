/**
 * A page that shows how its author set each piece of text: a centred title, a bold and an
 * italic heading, running text, a code block in a monospaced face, a date set flush right and
 * a line of Chinese set top to bottom. Bold and italic Chinese are drawn the way office
 * programs draw them for a face that has neither: the regular face stroked or slanted, under a
 * name that says so.
 */
import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setLineWidth,
  setStrokingColor,
  setTextRenderingMode,
  StandardFonts,
  TextRenderingMode,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';
import { loadTrueTypeFace } from '../src/documents/pdf/font_face.ts';
import { DEFAULT_CHINESE_FONT } from '../src/documents/pdf/pdf_fonts.ts';

export const PAGE = { width: 595, height: 842 } as const;

/** Where each piece is, in points from the page's top-left corner as poppler reports them. */
export const FACES_LAYOUT = {
  title: { text: '图书馆年度报告', size: 22, centre: PAGE.width / 2 },
  boldHeading: { text: '第一章 新书', size: 16 },
  italicHeading: { text: 'Borrowing rules', size: 14 },
  code: { lines: ['for book in shelf:', '    lend(book)'], size: 10 },
  date: { text: '二〇二六年一月', size: 11, right: 523 },
  vertical: { text: '竖排的文字', size: 14, x: 540, top: 200 },
} as const;

const BODY = ['今年图书馆买了很多新书，我们可以借回家看。', '老师说学校门口的图书馆明天早上开门。'];
const BODY_TWO = ['每个人一次可以借五本书，两个星期以后还。'];

function stroked(page: PDFPage, draw: () => void): void {
  page.pushOperators(
    pushGraphicsState(),
    setTextRenderingMode(TextRenderingMode.FillAndOutline),
    setLineWidth(0.5),
    setStrokingColor(rgb(0, 0, 0)),
  );
  draw();
  page.pushOperators(popGraphicsState());
}

async function chineseFace(doc: PDFDocument, name: string): Promise<PDFFont> {
  const face = await loadTrueTypeFace(
    DEFAULT_CHINESE_FONT,
    name.endsWith('Mono') ? 'WenQuanYiMicroHeiMono' : 'WenQuanYiMicroHei',
  );
  return doc.embedFont(face, { subset: true, customName: name });
}

/** The page described by FACES_LAYOUT, with body text between its headings. */
export async function facesPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const regular = await chineseFace(doc, 'WenQuanYiMicroHei');
  const bold = await chineseFace(doc, 'WenQuanYiMicroHei,Bold');
  const italic = await doc.embedFont(StandardFonts.HelveticaOblique);
  const mono = await doc.embedFont(StandardFonts.Courier);
  const page = doc.addPage([PAGE.width, PAGE.height]);
  const y = (top: number, size: number) => PAGE.height - top - size * 0.86;
  const L = FACES_LAYOUT;

  const titleWidth = regular.widthOfTextAtSize(L.title.text, L.title.size);
  page.drawText(L.title.text, {
    x: L.title.centre - titleWidth / 2,
    y: y(80, L.title.size),
    size: L.title.size,
    font: regular,
  });
  const dateWidth = regular.widthOfTextAtSize(L.date.text, L.date.size);
  page.drawText(L.date.text, {
    x: L.date.right - dateWidth,
    y: y(120, L.date.size),
    size: L.date.size,
    font: regular,
  });
  stroked(page, () =>
    page.drawText(L.boldHeading.text, {
      x: 72,
      y: y(160, L.boldHeading.size),
      size: L.boldHeading.size,
      font: bold,
    }),
  );
  BODY.forEach((line, i) =>
    page.drawText(line, { x: 72, y: y(195 + i * 18, 12), size: 12, font: regular }),
  );
  page.drawText(L.italicHeading.text, {
    x: 72,
    y: y(260, L.italicHeading.size),
    size: L.italicHeading.size,
    font: italic,
  });
  BODY_TWO.forEach((line, i) =>
    page.drawText(line, { x: 72, y: y(290 + i * 18, 12), size: 12, font: regular }),
  );
  L.code.lines.forEach((line, i) =>
    page.drawText(line, { x: 90, y: y(330 + i * 13, L.code.size), size: L.code.size, font: mono }),
  );
  [...L.vertical.text].forEach((char, i) =>
    page.drawText(char, {
      x: L.vertical.x,
      y: y(L.vertical.top + i * L.vertical.size * 1.1, L.vertical.size),
      size: L.vertical.size,
      font: regular,
    }),
  );
  return doc.save();
}
