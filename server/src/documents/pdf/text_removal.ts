import { constants, deflateSync, inflateSync } from 'node:zlib';
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFName,
  PDFRawStream,
  PDFRef,
  type PDFContext,
  type PDFPage,
} from 'pdf-lib';
import {
  ContentSyntaxError,
  freshContentState,
  openSaves,
  stripTextShowing,
  type ContentState,
  type OperatorObserver,
} from './content_text.ts';
import { pageFrame } from './page_geometry.ts';
import { pageRules, RuleCollector, type Rules } from './page_rules.ts';

/**
 * What became of a page's source text. `removed`: every showing of it is gone from the page and
 * from the forms it draws. `cover`: some of it could not be taken out (a stream we cannot
 * decode or read, text that clips) or was drawn invisibly over a scan, so the translation goes
 * on white boxes over the source paragraphs.
 */
export type PageTextOutcome = 'removed' | 'cover';

const FILTER = PDFName.of('Filter');
const DECODE_PARMS = PDFName.of('DecodeParms');
const FLATE = PDFName.of('FlateDecode');
const CONTENTS = PDFName.of('Contents');
const RESOURCES = PDFName.of('Resources');
const XOBJECT = PDFName.of('XObject');
const SUBTYPE = PDFName.of('Subtype');
const FORM = PDFName.of('Form');
const APPEARANCE = PDFName.of('AP');
const NORMAL = PDFName.of('N');
const ROLLOVER = PDFName.of('R');
const DOWN = PDFName.of('D');
/**
 * Content is decoded into memory, so a small stream that unpacks into gigabytes must not be:
 * past this size a stream is left as it is (and the page covered instead).
 */
export const MAX_CONTENT_BYTES = 64 * 1024 * 1024;
/**
 * Filters the decoder knows, with the most each can multiply its input by; image filters never
 * appear on content, and LZW, which can multiply by thousands, is left to the cover.
 */
const GROWTH: Readonly<Record<string, number>> = {
  FlateDecode: Infinity,
  ASCIIHexDecode: 1,
  ASCII85Decode: 4,
  RunLengthDecode: 128,
};

class UnreadableStream extends Error {}

function filters(stream: PDFRawStream): string[] {
  const filter = stream.dict.get(FILTER);
  if (filter === undefined) return [];
  if (filter instanceof PDFName) return [filter.decodeText()];
  if (filter instanceof PDFArray)
    return filter.asArray().map((f) => (f instanceof PDFName ? f.decodeText() : '?'));
  return ['?'];
}

function decoded(stream: PDFRawStream): Uint8Array {
  const names = filters(stream);
  if (names.some((name) => !Object.hasOwn(GROWTH, name)) || stream.dict.has(DECODE_PARMS))
    throw new UnreadableStream(`content with filters ${names.join(', ')} and parameters`);
  if (names.length === 0) return stream.contents;
  if (names.length === 1 && names[0] === 'FlateDecode') {
    // Many writers leave the last block of a stream unfinished; viewers show it anyway.
    return inflateSync(stream.contents, {
      finishFlush: constants.Z_SYNC_FLUSH,
      maxOutputLength: MAX_CONTENT_BYTES,
    });
  }
  const growth = names.reduce((product, name) => product * GROWTH[name]!, 1);
  if (stream.contents.length * growth > MAX_CONTENT_BYTES)
    throw new UnreadableStream('content that could unpack past the limit');
  return decodePDFRawStream(stream).decode();
}

/** Strips one stream in place; false when it had to be left as it was. */
function stripStream(
  context: PDFContext,
  ref: PDFRef,
  state: ContentState,
  observe?: OperatorObserver,
): boolean {
  const stream = context.lookup(ref);
  if (!(stream instanceof PDFRawStream)) return false;
  let bytes: Uint8Array;
  try {
    bytes = decoded(stream);
  } catch {
    return false;
  }
  let stripped: Uint8Array;
  try {
    stripped = stripTextShowing(bytes, state, observe);
  } catch (error) {
    if (error instanceof ContentSyntaxError) return false;
    throw error;
  }
  if (stripped === bytes) return true;
  const dict = stream.dict.clone(context);
  dict.set(FILTER, FLATE);
  dict.delete(DECODE_PARMS);
  context.assign(ref, PDFRawStream.of(dict, deflateSync(stripped)));
  return true;
}

interface Walk {
  readonly context: PDFContext;
  /** Streams already stripped, and whether that went cleanly: shared forms are done once. */
  readonly done: Map<PDFRef, boolean>;
  clean: boolean;
}

/** Strips one form (a drawn form, an annotation's look) and the forms it draws in turn. */
function stripForm(walk: Walk, ref: PDFRef): void {
  const earlier = walk.done.get(ref);
  if (earlier !== undefined) {
    walk.clean &&= earlier;
    return;
  }
  walk.done.set(ref, true);
  const object = walk.context.lookup(ref);
  if (!(object instanceof PDFRawStream) || object.dict.get(SUBTYPE) !== FORM) return;
  const state = freshContentState();
  const clean =
    stripStream(walk.context, ref, state) && state.keptClipping === 0 && state.invisible === 0;
  walk.done.set(ref, clean);
  walk.clean &&= clean;
  stripForms(walk, object.dict.lookupMaybe(RESOURCES, PDFDict));
}

function stripForms(walk: Walk, resources: PDFDict | undefined): void {
  const xobjects = resources?.lookupMaybe(XOBJECT, PDFDict);
  for (const value of xobjects?.values() ?? []) if (value instanceof PDFRef) stripForm(walk, value);
}

/**
 * Annotations draw over the page (filled-in fields, text boxes, stamps) and poppler reads their
 * text with the page's, so their looks lose their text too.
 */
function stripAnnotations(walk: Walk, page: PDFPage): void {
  const annotations = page.node.Annots();
  for (let i = 0; i < (annotations?.size() ?? 0); i += 1) {
    const annotation = annotations!.lookupMaybe(i, PDFDict);
    const looks = annotation?.lookupMaybe(APPEARANCE, PDFDict);
    for (const kind of [NORMAL, ROLLOVER, DOWN]) {
      const look = looks?.get(kind);
      if (look instanceof PDFRef) {
        // One look, or a dictionary of looks by state (a check box's on and off).
        const states = walk.context.lookup(look);
        if (states instanceof PDFDict && !(states instanceof PDFRawStream))
          stripLooks(walk, states);
        else stripForm(walk, look);
      } else if (look instanceof PDFDict) stripLooks(walk, look);
    }
  }
}

function stripLooks(walk: Walk, states: PDFDict): void {
  for (const value of states.values()) if (value instanceof PDFRef) stripForm(walk, value);
}

function contentRefs(page: PDFPage): PDFRef[] | undefined {
  const contents = page.node.get(CONTENTS);
  if (contents === undefined) return [];
  if (contents instanceof PDFRef) {
    const target = page.doc.context.lookup(contents);
    if (target instanceof PDFArray) return arrayRefs(target);
    return [contents];
  }
  if (contents instanceof PDFArray) return arrayRefs(contents);
  return undefined;
}

function arrayRefs(array: PDFArray): PDFRef[] | undefined {
  const refs = array.asArray();
  return refs.every((ref) => ref instanceof PDFRef) ? (refs as PDFRef[]) : undefined;
}

/**
 * Takes the source text off one page, and wraps the page's own drawing so that what is drawn
 * after it starts from the default graphics state even when the page leaves a `q` open.
 */
export function removePageText(
  page: PDFPage,
  done: Map<PDFRef, boolean>,
): { outcome: PageTextOutcome; rules: Rules } {
  const context = page.doc.context;
  const walk: Walk = { context, done, clean: true };
  const refs = contentRefs(page);
  const state = freshContentState();
  // The page's borders are read in the same pass as its text is taken out.
  const collector = new RuleCollector();
  if (refs === undefined) walk.clean = false;
  for (const ref of refs ?? []) {
    const earlier = done.get(ref);
    if (earlier !== undefined) {
      walk.clean &&= earlier;
      continue;
    }
    const clean = stripStream(context, ref, state, collector.observe);
    done.set(ref, clean);
    walk.clean &&= clean;
  }
  if (state.keptClipping > 0 || state.invisible > 0) walk.clean = false;
  stripForms(walk, page.node.Resources());
  stripAnnotations(walk, page);
  page.node.normalize();
  const open = openSaves(state);
  const wrapped = page.node.Contents();
  if (open > 0 && wrapped instanceof PDFArray) {
    const closing = context.register(context.stream('Q\n'.repeat(open)));
    wrapped.insert(Math.max(0, wrapped.size() - 1), closing);
  }
  return {
    outcome: walk.clean ? 'removed' : 'cover',
    rules: pageRules(collector.segments, pageFrame(page)),
  };
}
