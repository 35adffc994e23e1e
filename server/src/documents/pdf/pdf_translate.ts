import { readFile, writeFile } from 'node:fs/promises';
import { ParseSpeeds, PDFDocument, PDFRef } from 'pdf-lib';
import {
  DocumentRefused,
  type DocumentTaskInput,
  type DocumentTaskOutput,
} from '../document_task.ts';
import { segmentTranslator, type SegmentTranslator } from '../segment_translator.ts';
import { pdfBudget } from '../work_budget.ts';
import { checkPdfCost } from './object_streams.ts';
import { paintPage, type PlacedText } from './page_painter.ts';
import { pageLayouts } from './paragraph_layout.ts';
import { groupParagraphs, type Paragraph } from './paragraphs.ts';
import { chooseFonts } from './pdf_fonts.ts';
import { readTextLines } from './pdf_text_reader.ts';
import { PopplerFailure } from './poppler.ts';
import { NO_RULES, RuleIndex, splitCells } from './page_rules.ts';
import { removePageText } from './text_removal.ts';

export const NO_TEXT_LAYER = 'PDF没有可识别的文字，暂不支持扫描件翻译';
export const PASSWORD_PROTECTED = 'PDF有密码保护，请先去除加密保护再上传文件';
export const BROKEN_PDF = 'PDF文件已损坏或格式不正确，无法打开';
export const TOO_COMPLEX = 'PDF内容过于复杂，无法在限定时间内读取';

/** Text worth sending to the translator: it has letters. Numbers alone are set again as they are. */
const HAS_LETTERS = /\p{L}/u;
const HAN = /\p{Script=Han}/u;

/** Code set in a monospaced face means what it says: it is kept, not translated. */
function isCode(p: Paragraph): boolean {
  return p.kind === 'mono' && !HAN.test(p.text);
}

export interface PdfTranslation extends DocumentTaskOutput {
  readonly pages: number;
  /** Pages whose source text could not be taken out and was painted over instead (from 1). */
  readonly coveredPages: readonly number[];
  /** The smallest size a translation was set in against its source's (1 when none shrank). */
  readonly smallestScale: number;
}

async function openPdf(bytes: Uint8Array): Promise<PDFDocument> {
  let doc: PDFDocument;
  let pages: number;
  try {
    doc = await PDFDocument.load(bytes, {
      ignoreEncryption: true,
      updateMetadata: false,
      parseSpeed: ParseSpeeds.Fastest,
    });
    // The parser accepts a header followed by anything; the missing catalogue or page tree
    // only shows when the pages are asked for.
    pages = doc.getPageCount();
  } catch {
    throw new DocumentRefused(BROKEN_PDF);
  }
  if (doc.isEncrypted) throw new DocumentRefused(PASSWORD_PROTECTED);
  if (pages === 0) throw new DocumentRefused(BROKEN_PDF);
  return doc;
}

/**
 * Filled-in form fields become part of their pages: their text is translated on the page, and
 * a field left in place would draw its old value over the translation.
 */
function flattenFields(doc: PDFDocument): void {
  try {
    const form = doc.getForm();
    if (form.getFields().length === 0) return;
    form.flatten({ updateFieldAppearances: false });
  } catch {
    // A field without a look or a page stays a field; its text is already gone from its look.
  }
  // Flattening deletes the fields' widgets but can leave pages pointing at them.
  for (const page of doc.getPages()) {
    const annotations = page.node.Annots();
    if (!annotations) continue;
    for (let i = annotations.size() - 1; i >= 0; i -= 1) {
      const entry = annotations.get(i);
      if (entry instanceof PDFRef && doc.context.lookup(entry) === undefined) annotations.remove(i);
    }
  }
}

async function readLines(path: string) {
  try {
    return await readTextLines(path);
  } catch (error) {
    if (!(error instanceof PopplerFailure)) throw error;
    if (error.kind === 'password') throw new DocumentRefused(PASSWORD_PROTECTED);
    if (error.kind === 'timeout') throw new DocumentRefused(TOO_COMPLEX);
    throw new DocumentRefused(BROKEN_PDF);
  }
}

/**
 * Translates a PDF page for page: the text is read with its positions, grouped into
 * paragraphs, translated in one batch, taken off the pages, and each translation is set in its
 * paragraph's place. Pictures and drawings are left as they are.
 */
export async function translatePdf(
  input: DocumentTaskInput,
  translator: Pick<SegmentTranslator, 'translateAll'> = segmentTranslator(input.engine),
): Promise<PdfTranslation> {
  const bytes = new Uint8Array(await readFile(input.inputPath));
  // Before either reader starts: what the parser would unpack is bounded by the file's size.
  checkPdfCost(bytes, pdfBudget(bytes.length));
  // Poppler reads while pdf-lib parses; a refusal from either ends the task.
  const reading = readLines(input.inputPath);
  reading.catch(() => undefined);
  const doc = await openPdf(bytes);
  const lines = await reading;
  const pages = doc.getPages();
  if (lines.every((page) => page.length === 0)) throw new DocumentRefused(NO_TEXT_LAYER);

  // Pages without text are left exactly as they are.
  const done = new Map<PDFRef, boolean>();
  const removals = pages.map((page, i) =>
    (lines[i] ?? []).length > 0 ? removePageText(page, done) : undefined,
  );
  const borders = removals.map((removal) => new RuleIndex(removal?.rules ?? NO_RULES));
  const paragraphs: Paragraph[][] = pages.map((_, i) =>
    groupParagraphs(splitCells(lines[i] ?? [], borders[i]!)),
  );

  const all = paragraphs.flat();
  const wanted = all.filter((p) => HAS_LETTERS.test(p.text) && !isCode(p));
  const translated = await translator.translateAll(
    wanted.map((p) => p.text),
    input.from,
    input.to,
  );
  const translations = new Map<Paragraph, string>();
  wanted.forEach((p, i) => translations.set(p, translated[i] ?? p.text));
  const textOf = (p: Paragraph) => translations.get(p) ?? p.text;

  const fonts = chooseFonts(doc, input.fontPath);
  flattenFields(doc);
  let smallestScale = 1;
  for (const [index, page] of pages.entries()) {
    const own = paragraphs[index]!;
    if (own.length === 0) continue;
    const layouts = pageLayouts(own, page.getSize().width);
    const placed: PlacedText[] = [];
    for (const [i, p] of own.entries()) {
      const layout = layouts[i]!;
      // The font report calls every turned run italic; text down the page is set upright.
      const style = layout.vertical ? { ...p, italic: false } : p;
      placed.push({
        paragraph: p,
        text: textOf(p),
        font: await fonts.forText(style, textOf(p)),
        layout,
      });
    }
    const scales = paintPage(page, placed, removals[index]?.outcome === 'cover', borders[index]!);
    smallestScale = Math.min(smallestScale, ...scales);
  }
  const coveredPages = removals.flatMap((removal, i) =>
    removal?.outcome === 'cover' ? [i + 1] : [],
  );
  await writeFile(input.outputPath, await doc.save({ objectsPerTick: Infinity }));
  return { segments: wanted.length, pages: pages.length, coveredPages, smallestScale };
}
