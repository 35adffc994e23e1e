/*
 * Checks that checkPdfCost counts modest files exactly and refuses those whose object streams
 * would cost too much. Every case builds its PDF in memory and passes the bytes through one
 * helper, which takes the budget from the file's own length.
 */
import { describe, expect, it } from 'vitest';
import { makePdf } from '../../../test/job_documents.ts';
import { makeObjectStreamPdf } from '../../../test/oversized_documents.ts';
import { DocumentRefused } from '../document_task.ts';
import { PDF_TOO_LARGE, pdfBudget } from '../work_budget.ts';
import { checkPdfCost } from './object_streams.ts';

const MIB = 2 ** 20;
const cost = (bytes: Uint8Array) => checkPdfCost(bytes, pdfBudget(bytes.length));

describe('the cost of a PDF, told before it is parsed', () => {
  it('counts the objects and what the object streams unpack to', async () => {
    expect(cost(makePdf(['Good morning']))).toEqual({ objects: 5, streamBytes: 0 });
    // Six object headers stand in the file itself; the other 40 come from the stream's /N entry,
    // giving 46.
    expect(cost(await makeObjectStreamPdf({ mebibytes: 8, objects: 40 }))).toEqual({
      objects: 6 + 40,
      streamBytes: 8 * MIB,
    });
  });

  it.each<[string, { mebibytes: number; objects: number }]>([
    ['an unreferenced object stream of 1.5 GiB', { mebibytes: 1536, objects: 1 }],
    ['an object stream of 2 million objects', { mebibytes: 1, objects: 2_000_000 }],
  ])('refuses a small file with %s', async (_what, shape) => {
    const bytes = await makeObjectStreamPdf(shape);
    expect(bytes.length).toBeLessThan(2 * MIB);
    expect(() => cost(bytes)).toThrow(new DocumentRefused(PDF_TOO_LARGE));
  });

  it('refuses an object stream whose filters it cannot measure without decoding', async () => {
    const latin1 = Buffer.from(await makeObjectStreamPdf({ mebibytes: 1, objects: 1 })).toString(
      'latin1',
    );
    // A chain of two filters matches neither measurable case, so the check refuses before
    // inflating anything. Latin1 keeps one character per byte, so the binary data survives the
    // edit.
    const chained = latin1.replace('/Filter /FlateDecode', '/Filter [/ASCIIHexDecode /LZWDecode]');
    expect(() => cost(Buffer.from(chained, 'latin1'))).toThrow(PDF_TOO_LARGE);
  });
});
