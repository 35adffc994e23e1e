import type { PDFDocumentProxy } from 'pdfjs-dist';

type PdfEngine = typeof import('pdfjs-dist');

let engine: Promise<PdfEngine> | undefined;

/**
 * The PDF engine, fetched the first time a document is opened so that neither the start nor a
 * picture job pays for it. All documents share its one worker.
 */
export function pdfEngine(): Promise<PdfEngine> {
  engine ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerPort ??= new Worker(
      new URL('./file_translate_preview_pdf_worker.ts', import.meta.url),
      { type: 'module' },
    );
    return pdfjs;
  });
  return engine;
}

/** Opens a document from its bytes; the engine takes the bytes over. */
export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const pdfjs = await pdfEngine();
  return pdfjs.getDocument({ data: bytes }).promise;
}

/** Width and height of a page at scale 1, in PDF points. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** Sizes of every page, asked a batch at a time so the first pages are not held up by the rest. */
export async function pageSizes(doc: PDFDocumentProxy, batch = 32): Promise<PageSize[]> {
  const sizes: PageSize[] = [];
  for (let first = 1; first <= doc.numPages; first += batch) {
    const last = Math.min(doc.numPages, first + batch - 1);
    const pages = await Promise.all(
      Array.from({ length: last - first + 1 }, (_, i) => doc.getPage(first + i)),
    );
    for (const page of pages) {
      const { width, height } = page.getViewport({ scale: 1 });
      sizes.push({ width, height });
    }
  }
  return sizes;
}
