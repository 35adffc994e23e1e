/*
 * Checks `removePageText` on a page with a single content stream, both when the stream can be
 * decoded and when it is refused. `pageWith` returns the stream's reference, which the tests look
 * up again afterwards, because a stripped stream is a new object stored under the same reference.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { PDFDocument, PDFName, PDFRawStream, type PDFRef } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { MAX_CONTENT_BYTES, removePageText } from './text_removal.ts';

/** A page whose one content stream is `bytes` under `filter`. */
interface Filter {
  readonly Filter: string;
  readonly DecodeParms?: { readonly Predictor: number };
}

async function pageWith(bytes: Uint8Array, filter: Filter) {
  const doc = await PDFDocument.create();
  const page = doc.addPage([200, 200]);
  // pdf-lib's `obj` turns plain strings into PDF names, the form in which `filters` reads them.
  const dict = doc.context.obj({ ...filter });
  const ref = doc.context.register(PDFRawStream.of(dict, bytes));
  page.node.set(PDFName.of('Contents'), ref);
  return { doc, page, ref };
}

const TEXT = 'q 0 0 1 rg 10 10 50 50 re f Q BT /F1 12 Tf 20 100 Td (Hello) Tj ET';

describe('removePageText', () => {
  it('takes the text out of a compressed stream and keeps its drawing', async () => {
    const { doc, page, ref } = await pageWith(deflateSync(TEXT), { Filter: 'FlateDecode' });
    expect(removePageText(page, new Map<PDFRef, boolean>()).outcome).toBe('removed');
    const stream = doc.context.lookup(ref) as PDFRawStream;
    const text = inflateSync(stream.contents).toString('latin1');
    expect(text).not.toContain('Hello');
    expect(text).toContain('10 10 50 50 re f');
  });

  // The rows fail at different points of `decoded`: the spaces, one byte over 64 MiB, stop at
  // `maxOutputLength`, while the other two are refused before decoding, so the LZW row can hold
  // plain bytes.
  it.each([
    [
      'a stream that would unpack past the limit',
      deflateSync(Buffer.alloc(MAX_CONTENT_BYTES + 1, 0x20)),
      { Filter: 'FlateDecode' },
    ],
    [
      'a filter with parameters it cannot undo',
      deflateSync(TEXT),
      { Filter: 'FlateDecode', DecodeParms: { Predictor: 12 } },
    ],
    [
      'a filter that can multiply its input thousands of times',
      Buffer.from(TEXT),
      { Filter: 'LZWDecode' },
    ],
  ])('leaves %s as it is and covers the page', async (_, bytes, filter) => {
    const { doc, page, ref } = await pageWith(bytes, filter);
    const before = (doc.context.lookup(ref) as PDFRawStream).contents;
    expect(removePageText(page, new Map<PDFRef, boolean>()).outcome).toBe('cover');
    // Compares identity, so even a rewrite with equal bytes would fail.
    expect((doc.context.lookup(ref) as PDFRawStream).contents).toBe(before);
  });
});
