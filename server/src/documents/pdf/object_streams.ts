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

/** An object's header; the look-behind keeps a long run of digits from being tried at each. */
const OBJECT = /(?<!\d)\d+\s+\d+\s+obj\b/g;
const OBJECT_STREAM = /\/Type\s*\/ObjStm\b/;

/**
 * The next place of a keyword at or after a position that only grows: the text is read once,
 * however many times it is asked, so a file full of headers cannot make the scan quadratic.
 */
class ForwardSearch {
  private found = -2;
  constructor(
    private readonly text: string,
    private readonly word: string,
  ) {}

  next(from: number): number {
    if (this.found === -1 || this.found >= from) return this.found;
    this.found = this.text.indexOf(this.word, from);
    return this.found;
  }
}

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
 * refusal once either is past it. Each object is read from its header to its stream keyword
 * or the next header, so every byte is looked at once.
 */
export function checkPdfCost(bytes: Uint8Array, budget: PdfBudget): PdfCost {
  const raw = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = raw.toString('latin1');
  const refuse = (): never => {
    throw new DocumentRefused(PDF_TOO_LARGE);
  };
  const headers: { start: number; body: number }[] = [];
  for (const found of text.matchAll(OBJECT)) {
    headers.push({ start: found.index, body: found.index + found[0].length });
    if (headers.length > budget.objects) refuse();
  }
  const streams = new ForwardSearch(text, 'stream');
  const ends = new ForwardSearch(text, 'endstream');
  let objects = headers.length;
  let streamBytes = 0;
  headers.forEach(({ body }, i) => {
    const next = headers[i + 1]?.start ?? text.length;
    const streamAt = streams.next(body);
    if (streamAt < 0 || streamAt >= next) return;
    const dictionary = text.slice(body, streamAt);
    if (!OBJECT_STREAM.test(dictionary)) return;
    objects += numberAfter(dictionary, 'N') ?? 0;
    if (objects > budget.objects) refuse();
    let start = streamAt + 'stream'.length;
    if (text.startsWith('\r\n', start)) start += 2;
    else if (text[start] === '\n' || text[start] === '\r') start += 1;
    const declared = numberAfter(dictionary, 'Length');
    const end =
      declared !== undefined && start + declared <= raw.length
        ? start + declared
        : Math.max(start, ends.next(start));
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
  });
  return { objects, streamBytes };
}
