/** Small PDFs built in code for the tests: every picture and page is drawn here. */
import { crc32, deflateSync } from 'node:zlib';
import fontkit from '@pdf-lib/fontkit';
import {
  degrees,
  PDFDocument,
  PDFHexString,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setTextRenderingMode,
  StandardFonts,
  TextRenderingMode,
} from 'pdf-lib';
import { loadTrueTypeFace } from '../src/documents/pdf/font_face.ts';
import { DEFAULT_CHINESE_FONT } from '../src/documents/pdf/pdf_fonts.ts';

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A width × height RGB PNG of a colour gradient. */
export function gradientPng(width: number, height: number): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      rows.set([(x * 255) / width, (y * 255) / height, 128], row + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}

const CHINESE_HEADING = '第一章 图书馆';
const CHINESE_BODY = [
  '我们明天早上去图书馆看书，然后在学校门口见面。',
  '老师说图书馆的新书很多，我们可以借回家看。',
];
const CHINESE_PAGE_TWO = '第二页的内容在这里。';
const CHINESE_IN_FORM = '表格里的文字也要翻译。';

/**
 * Two A4 pages of Chinese: page 1 a heading, a two-line paragraph and a picture; page 2 is
 * turned a quarter (as a landscape page often is) with its text upright on screen, and also
 * draws a form that holds text of its own.
 */
export async function chinesePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(await loadTrueTypeFace(DEFAULT_CHINESE_FONT), { subset: true });
  const first = doc.addPage([595, 842]);
  first.drawText(CHINESE_HEADING, { x: 72, y: 760, size: 20, font });
  CHINESE_BODY.forEach((line, i) =>
    first.drawText(line, { x: 72, y: 720 - i * 15, size: 12, font }),
  );
  first.drawImage(await doc.embedPng(gradientPng(48, 32)), {
    x: 72,
    y: 500,
    width: 144,
    height: 96,
  });

  const source = doc.addPage([300, 100]);
  source.drawText(CHINESE_IN_FORM, { x: 10, y: 50, size: 12, font });
  const form = await doc.embedPage(source);
  doc.removePage(1);

  const second = doc.addPage([595, 842]);
  second.setRotation(degrees(90));
  // Displayed 842 wide and 595 high; a displayed point (X, Y from the top left) is (Y, X) here.
  second.drawText(CHINESE_PAGE_TWO, { x: 100, y: 72, size: 14, font, rotate: degrees(90) });
  second.drawPage(form, { x: 300, y: 60, rotate: degrees(90) });
  second.drawRectangle({ x: 400, y: 400, width: 60, height: 40, color: rgb(0.2, 0.4, 0.8) });
  return doc.save();
}

/** One page of English in a standard font, and a form field filled in with `field`. */
export async function englishPdf(text: string, field?: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  page.drawText(text, { x: 72, y: 760, size: 12, font });
  if (field !== undefined) {
    const input = doc.getForm().createTextField('answer');
    input.setText(field);
    input.addToPage(page, { x: 72, y: 600, width: 240, height: 24, font });
  }
  return doc.save();
}

/** A scan: one page that is only a picture. */
export async function imageOnlyPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const image = await doc.embedPng(gradientPng(60, 80));
  doc.addPage([595, 842]).drawImage(image, { x: 0, y: 0, width: 595, height: 842 });
  return doc.save();
}

/** A recognised scan: a page-sized picture with the recognised text over it, invisible. */
export async function recognisedScanPdf(text: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  page.drawImage(await doc.embedPng(gradientPng(60, 80)), { x: 0, y: 0, width: 595, height: 842 });
  page.pushOperators(pushGraphicsState(), setTextRenderingMode(TextRenderingMode.Invisible));
  page.drawText(text, { x: 72, y: 700, size: 24, font });
  page.pushOperators(popGraphicsState());
  return doc.save();
}

/**
 * A PDF that opens only with a user password: the standard security handler with check values
 * that the empty password does not match.
 */
export async function passwordPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([595, 842]).drawText('Secret', { x: 72, y: 760, size: 12, font });
  const check = (seed: number) =>
    PDFHexString.of(
      Array.from({ length: 32 }, (_, i) =>
        ((i * 37 + seed) & 255).toString(16).padStart(2, '0'),
      ).join(''),
    );
  const id = PDFHexString.of('0123456789abcdef0123456789abcdef');
  doc.context.trailerInfo.Encrypt = doc.context.register(
    doc.context.obj({
      Filter: 'Standard',
      V: 2,
      R: 3,
      Length: 128,
      P: -3904,
      O: check(1),
      U: check(2),
    }),
  );
  doc.context.trailerInfo.ID = doc.context.obj([id, id]);
  return doc.save({ useObjectStreams: false });
}

const REPORT_SENTENCES = [
  '我们明天早上去图书馆看书，然后在学校门口见面。',
  '老师说图书馆的新书很多，我们可以借回家看。',
  '这个城市的天气很好，春天的时候公园里开满了花。',
  '他每天坐公共汽车上班，路上大概需要半个小时。',
  '会议讨论了明年的计划，大家都提出了自己的意见。',
];

/** The lines of a report's paragraph: sentences run together and cut `perLine` characters long. */
function reportLines(seed: number, count: number, perLine: number): string[] {
  let text = '';
  for (let i = 0; text.length < count * perLine; i += 1)
    text += REPORT_SENTENCES[(seed + i) % REPORT_SENTENCES.length];
  return Array.from({ length: count }, (_, i) => text.slice(i * perLine, (i + 1) * perLine));
}

/**
 * A long Chinese report, as a benchmark reads one: every page a heading and six paragraphs of
 * four lines, a picture on every fifth page. Also answers its text, paragraph by paragraph,
 * for other programs to lay out.
 */
export async function chineseReport(pages: number): Promise<{ pdf: Uint8Array; text: string[] }> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(await loadTrueTypeFace(DEFAULT_CHINESE_FONT), { subset: true });
  const picture = await doc.embedPng(gradientPng(64, 48));
  const text: string[] = [];
  for (let n = 0; n < pages; n += 1) {
    const page = doc.addPage([595, 842]);
    const heading = `第${n + 1}节 工作报告`;
    page.drawText(heading, { x: 72, y: 770, size: 16, font });
    text.push(heading);
    let y = 740;
    for (let p = 0; p < 6; p += 1) {
      const lines = reportLines(n + p, 4, 37);
      lines.forEach((line, i) => page.drawText(line, { x: 72, y: y - i * 16, size: 12, font }));
      text.push(lines.join(''));
      y -= 4 * 16 + 14;
    }
    if (n % 5 === 0) page.drawImage(picture, { x: 72, y: 80, width: 128, height: 96 });
  }
  return { pdf: await doc.save(), text };
}
