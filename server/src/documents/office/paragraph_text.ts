/**
 * The text of the paragraphs of a part, found in one walk of its tree, as pieces: each piece is
 * the run of text elements with the same run formatting and nothing between them (no tab, break,
 * field or link boundary), which is what a translator can move words within.
 */
import {
  attribute,
  firstChild,
  serializeElement,
  setAttribute,
  setText,
  textOf,
  type XmlElement,
} from './xml_tree.ts';
import { SPLIT_BEFORE } from '../run_alignment.ts';
import type { PieceTranslation } from '../segment_translator.ts';

/** How one markup names its paragraphs, runs and text. */
export interface TextDialect {
  readonly paragraphs: ReadonlySet<string>;
  readonly run: string;
  readonly runProps: string;
  readonly text: string;
  /** Elements whose content is never translated (field codes, slide numbers, phonetic guides). */
  readonly opaque: ReadonlySet<string>;
  /** Elements that neither hold text nor split it (paragraph properties, bookmarks). */
  readonly neutral: ReadonlySet<string>;
  /** Whether text elements take xml:space="preserve". */
  readonly preserveSpace: boolean;
}

export const WORD_TEXT: TextDialect = {
  paragraphs: new Set(['w:p']),
  run: 'w:r',
  runProps: 'w:rPr',
  text: 'w:t',
  opaque: new Set(['w:instrText', 'w:delText', 'w:delInstrText']),
  neutral: new Set([
    'w:pPr',
    'w:proofErr',
    'w:bookmarkStart',
    'w:bookmarkEnd',
    'w:lastRenderedPageBreak',
    'w:permStart',
    'w:permEnd',
    'w:commentRangeStart',
    'w:commentRangeEnd',
    'w:noProof',
  ]),
  preserveSpace: true,
};

export const SLIDE_TEXT: TextDialect = {
  paragraphs: new Set(['a:p']),
  run: 'a:r',
  runProps: 'a:rPr',
  text: 'a:t',
  opaque: new Set(['a:fld']),
  neutral: new Set(['a:pPr', 'a:endParaRPr']),
  preserveSpace: false,
};

/** Shared strings (si), inline strings (is) and comments (text) share one rich-text shape. */
export const SHEET_TEXT: TextDialect = {
  paragraphs: new Set(['si', 'is', 'text']),
  run: 'r',
  runProps: 'rPr',
  text: 't',
  opaque: new Set(['rPh', 'phoneticPr']),
  neutral: new Set([]),
  preserveSpace: true,
};

/** The text elements of one paragraph, grouped into pieces. */
export interface ParagraphText {
  readonly pieces: readonly (readonly XmlElement[])[];
  /**
   * A key per piece: its run formatting and the element holding it (a link is formatted apart
   * from the text around it, whatever its runs say), marked when a tab, break or field stands
   * before it (see `SPLIT_BEFORE`).
   */
  readonly styles: readonly string[];
  /** The run each text element sits in, and the element holding that run. */
  readonly owners: ReadonlyMap<XmlElement, { run: XmlElement; container: XmlElement }>;
}

interface Collecting {
  readonly pieces: XmlElement[][];
  readonly styles: string[];
  readonly containers: XmlElement[];
  readonly owners: Map<XmlElement, { run: XmlElement; container: XmlElement }>;
  key: string | undefined;
  container: XmlElement | undefined;
  broken: boolean;
  /** A tab, break or field came since the last piece. */
  split: boolean;
}

const LETTER = /\p{L}/u;

/** Every paragraph under `root` that has letters in it, in document order. */
export function collectParagraphs(root: XmlElement, dialect: TextDialect): ParagraphText[] {
  const found: ParagraphText[] = [];
  const runKeys = new Map<XmlElement, string>();

  const paragraph = (node: XmlElement): void => {
    const state: Collecting = {
      pieces: [],
      styles: [],
      containers: [],
      owners: new Map(),
      key: undefined,
      container: undefined,
      broken: true,
      split: false,
    };
    // Placed first so that a paragraph precedes those of the text boxes it holds.
    const at = found.length;
    found.push({ pieces: state.pieces, styles: state.styles, owners: state.owners });
    walk(node, undefined, node, state);
    if (!state.pieces.some((piece) => LETTER.test(piece.map(textOf).join('')))) {
      found.splice(at, 1);
    }
  };

  const walk = (
    node: XmlElement,
    run: XmlElement | undefined,
    container: XmlElement,
    state: Collecting,
  ): void => {
    for (const child of node.children) {
      if (child.kind !== 'element') continue;
      const name = child.name;
      if (dialect.paragraphs.has(name)) {
        state.broken = true;
        paragraph(child);
      } else if (name === dialect.text) {
        const key = run ? (runKeys.get(run) ?? '') : '';
        if (run) state.owners.set(child, { run, container });
        const current = state.pieces[state.pieces.length - 1];
        if (current && !state.broken && state.key === key && state.container === container) {
          current.push(child);
        } else {
          state.pieces.push([child]);
          if (!state.containers.includes(container)) state.containers.push(container);
          const split = state.split && state.pieces.length > 1 ? SPLIT_BEFORE : '';
          state.styles.push(`${split}${state.containers.indexOf(container)}:${key}`);
          state.split = false;
          state.key = key;
          state.container = container;
          state.broken = false;
        }
      } else if (name === dialect.run) {
        const props = firstChild(child, dialect.runProps);
        runKeys.set(child, props ? serializeElement(props) : '');
        walk(child, child, node, state);
      } else if (name === dialect.runProps || dialect.neutral.has(name)) {
        continue;
      } else {
        state.broken = true;
        const before = state.pieces.length;
        if (!dialect.opaque.has(name)) walk(child, run, child, state);
        // What holds no text of its own (a tab, a break, a field) splits the sentence itself.
        if (state.pieces.length === before) state.split = true;
        state.broken = true;
      }
    }
  };

  const visit = (node: XmlElement): void => {
    for (const child of node.children) {
      if (child.kind !== 'element') continue;
      if (dialect.paragraphs.has(child.name)) paragraph(child);
      else visit(child);
    }
  };
  if (dialect.paragraphs.has(root.name)) paragraph(root);
  else visit(root);
  return found;
}

export function pieceTexts(paragraph: ParagraphText): string[] {
  return paragraph.pieces.map((piece) => piece.map(textOf).join(''));
}

function setPieceText(element: XmlElement, text: string, dialect: TextDialect): void {
  setText(element, text);
  const spaced = /^\s|\s$|\s\s|[\t\n]/.test(text);
  if (dialect.preserveSpace && spaced && attribute(element, 'xml:space') !== 'preserve')
    setAttribute(element, 'xml:space', 'preserve');
}

/**
 * The runs of each piece, when the pieces can change places: every run holds only its
 * properties and text, all sit side by side in one element, and no run is shared by two pieces.
 */
function movableRuns(paragraph: ParagraphText, dialect: TextDialect): XmlElement[][] | undefined {
  let container: XmlElement | undefined;
  const seen = new Set<XmlElement>();
  const runs: XmlElement[][] = [];
  for (const piece of paragraph.pieces) {
    const own: XmlElement[] = [];
    for (const element of piece) {
      const owner = paragraph.owners.get(element);
      if (!owner || (container && owner.container !== container)) return undefined;
      container = owner.container;
      if (own.includes(owner.run)) continue;
      if (seen.has(owner.run)) return undefined;
      const plain = owner.run.children.every(
        (child) =>
          child.kind !== 'element' ||
          child.name === dialect.runProps ||
          child.name === dialect.text,
      );
      if (!plain) return undefined;
      seen.add(owner.run);
      own.push(owner.run);
    }
    runs.push(own);
  }
  return runs;
}

/** Puts the runs of the pieces into the container in the given order, in the places they held. */
function reorderRuns(
  runs: readonly XmlElement[][],
  order: readonly number[],
  container: XmlElement,
): void {
  const moving = new Set(runs.flat());
  const slots = container.children.flatMap((child, i) =>
    child.kind === 'element' && moving.has(child) ? [i] : [],
  );
  const placed = order.flatMap((i) => runs[i] ?? []);
  slots.forEach((slot, k) => {
    const run = placed[k];
    if (run) container.children[slot] = run;
  });
}

/** The whole translation in the piece holding most of the source's text, the rest empty. */
function inMajorityPiece(paragraph: ParagraphText, translation: PieceTranslation): string[] {
  const whole = translation.order.map((i) => translation.texts[i] ?? '').join('');
  const sizes = pieceTexts(paragraph).map((text) => text.replace(/\s/gu, '').length);
  const most = sizes.indexOf(Math.max(...sizes));
  return sizes.map((_, i) => (i === most ? whole : ''));
}

/**
 * Writes each piece's translation into its first text element and empties the rest. When the
 * translation put the pieces in another order, their runs move with them where they can; where
 * they cannot, the whole translation goes into the piece holding most of the source's text, so
 * no text is lost or misplaced and the paragraph keeps the formatting most of it had.
 */
export function writePieces(
  paragraph: ParagraphText,
  translation: PieceTranslation,
  dialect: TextDialect,
): void {
  let texts = translation.texts;
  const reordered = translation.order.some((piece, i) => piece !== i);
  if (reordered) {
    const runs = movableRuns(paragraph, dialect);
    const first = paragraph.pieces[0]?.[0];
    const container = first ? paragraph.owners.get(first)?.container : undefined;
    if (runs && container) reorderRuns(runs, translation.order, container);
    else texts = inMajorityPiece(paragraph, translation);
  }
  paragraph.pieces.forEach((piece, i) => {
    piece.forEach((element, k) => setPieceText(element, k === 0 ? (texts[i] ?? '') : '', dialect));
  });
}
