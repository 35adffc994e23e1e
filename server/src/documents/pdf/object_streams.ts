/**
 * What a PDF will cost its parser, told from the raw file before the parser sees it. The parser
 * unpacks every object stream at load, referenced or not, and parses every object in it, so a
 * small file of well-deflated object streams can take gigabytes. Streams are found by their
 * dictionaries in the raw bytes, which also finds those an update left unreferenced, and each is
 * inflated only up to what the budget still allows.
 */
import { constants, inflateRawSync, inflateSync } from 'node:zlib';
import { DocumentRefused } from '../document_task.ts';
import { PDF_TOO_LARGE, type PdfBudget } from '../work_budget.ts';

export interface PdfCost {
  /** Objects written in the file plus those packed in its object streams. */
  readonly objects: number;
  /** Bytes the object streams unpack to (counted up to the first one past the budget). */
  readonly streamBytes: number;
}

const OBJECT = /\b\d+\s+\d+\s+obj\b/g;
const OBJECT_STREAM = /\/Type\s*\/ObjStm\b/g;
/** A dictionary of an object stream is short; a match farther from "stream" is not one. */
const DICTIONARY_REACH = 64 * 1024;

function numberAfter(dictionary: string, key: string): number | undefined {
  const match = new RegExp(`/${key}\\s+(\\d+)(\\s+\\d+\\s+R)?`).exec(dictionary);
  if (!match?.[1] || match[2]) return undefined;
  return Number(match[1]);
}

/** The names of the stream's filters, in order. */
function filtersOf(dictionary: string): string[] {
  const match = /\/Filter\s*(\[[^\]]*\]|\/[A-Za-z0-9]+)/.exec(dictionary);
  if (!match?.[1]) return [];
  return [...match[1].matchAll(/\/([A-Za-z0-9]+)/g)].map((name) => name[1] ?? '');
}

/** Bytes the stream inflates to, at most `limit + 1` (past the limit is all that matters). */
function inflatedLength(data: Buffer, limit: number): number {
  const options = { maxOutputLength: limit + 1, finishFlush: constants.Z_SYNC_FLUSH };
  for (const inflate of [inflateSync, inflateRawSync]) {
    try {
      return inflate(data, options).length;
    } catch (error) {
      if (error instanceof RangeError) return limit + 1;
    }
  }
  // Data that does not inflate stops the parser's decoder as early.
  return data.length;
}

/**
 * Counts the file's objects and unpacks its object streams within the budget; throws the
 * refusal once either is past it.
 */
export function checkPdfCost(bytes: Uint8Array, budget: PdfBudget): PdfCost {
  const raw = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = raw.toString('latin1');
  let objects = 0;
  for (OBJECT.lastIndex = 0; OBJECT.exec(text);) objects += 1;
  let streamBytes = 0;
  const refuse = (): never => {
    throw new DocumentRefused(PDF_TOO_LARGE);
  };
  if (objects > budget.objects) refuse();
  for (const found of text.matchAll(OBJECT_STREAM)) {
    const at = found.index;
    const begin = text.lastIndexOf('obj', at);
    const streamAt = text.indexOf('stream', at);
    if (begin < 0 || streamAt < 0 || streamAt - at > DICTIONARY_REACH) continue;
    const dictionary = text.slice(begin, streamAt);
    objects += numberAfter(dictionary, 'N') ?? 0;
    if (objects > budget.objects) refuse();
    let start = streamAt + 'stream'.length;
    if (text.startsWith('\r\n', start)) start += 2;
    else if (text[start] === '\n' || text[start] === '\r') start += 1;
    const declared = numberAfter(dictionary, 'Length');
    const end =
      declared !== undefined && start + declared <= raw.length
        ? start + declared
        : Math.max(start, text.indexOf('endstream', start));
    const data = raw.subarray(start, end);
    const filters = filtersOf(dictionary);
    const left = budget.streamBytes - streamBytes;
    if (filters.length === 0) streamBytes += data.length;
    else if (filters.length === 1 && (filters[0] === 'FlateDecode' || filters[0] === 'Fl'))
      streamBytes += inflatedLength(data, left);
    // Object streams are deflated by every writer seen; another chain cannot be measured
    // without decoding it, which is what this check is here to avoid.
    else refuse();
    if (streamBytes > budget.streamBytes) refuse();
  }
  return { objects, streamBytes };
}
