/**
 * The size and place of every piece of text a page draws, read from its content streams: a
 * test's own look at what the writer did, apart from the code that did it.
 */
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream, type PDFObject } from 'pdf-lib';

export interface DrawnText {
  /** Where the text's baseline starts, in points from the page's top-left. */
  readonly x: number;
  readonly y: number;
  readonly size: number;
  /** The text rendering mode: 0 fills, 2 fills and strokes (bold drawn from a regular face). */
  readonly mode: number;
  /** How far the glyphs lean: 0 upright. */
  readonly slant: number;
}

const OPERATOR =
  /(-?[\d.]+)\s+Tf\b|((?:-?[\d.]+\s+){6})Tm\b|\b(\d)\s+Tr\b|\b(q|Q)\b|(?:>|\)|\])\s*(Tj|TJ)\b/g;

function streamsOf(doc: PDFDocument, contents: PDFObject | undefined): Uint8Array[] {
  const resolved = contents === undefined ? undefined : doc.context.lookup(contents);
  if (resolved instanceof PDFRawStream) return [decodePDFRawStream(resolved).decode()];
  if (resolved instanceof PDFArray)
    return resolved.asArray().flatMap((entry) => streamsOf(doc, entry));
  return [];
}

/** The text runs of one page, each with the size set for it; pages without turns only. */
export async function drawnTexts(pdf: Uint8Array, pageIndex = 0): Promise<DrawnText[]> {
  const doc = await PDFDocument.load(pdf);
  const page = doc.getPage(pageIndex);
  const height = page.getHeight();
  const content = streamsOf(doc, page.node.Contents())
    .map((bytes) => Buffer.from(bytes).toString('latin1'))
    .join('\n');
  const runs: DrawnText[] = [];
  let size = 0;
  // The rendering mode is graphics state: saved by q, restored by Q.
  const modes = [0];
  let matrix: number[] | undefined;
  for (const match of content.matchAll(OPERATOR)) {
    if (match[1] !== undefined) size = Number(match[1]);
    else if (match[3] !== undefined) modes[modes.length - 1] = Number(match[3]);
    else if (match[4] === 'q') modes.push(modes.at(-1)!);
    else if (match[4] === 'Q') modes.length = Math.max(1, modes.length - 1);
    else if (match[2] !== undefined) matrix = match[2].trim().split(/\s+/).map(Number);
    else if (matrix) {
      // Shown text only: taking the source's text off leaves its positioning behind.
      const [a, b, c, d, e, f] = matrix;
      // The up vector's share along the baseline.
      const slant = (a! * c! + b! * d!) / (a! * a! + b! * b!);
      runs.push({ x: e!, y: height - f!, size, mode: modes.at(-1)!, slant });
      matrix = undefined;
    }
  }
  return runs;
}
