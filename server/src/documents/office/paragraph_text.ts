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
}

interface Collecting {
  readonly pieces: XmlElement[][];
  key: string | undefined;
  container: XmlElement | undefined;
  broken: boolean;
}

const LETTER = /\p{L}/u;

/** Every paragraph under `root` that has letters in it, in document order. */
export function collectParagraphs(root: XmlElement, dialect: TextDialect): ParagraphText[] {
  const found: ParagraphText[] = [];
  const runKeys = new Map<XmlElement, string>();

  const paragraph = (node: XmlElement): void => {
    const state: Collecting = { pieces: [], key: undefined, container: undefined, broken: true };
    // Placed first so that a paragraph precedes those of the text boxes it holds.
    const at = found.length;
    found.push({ pieces: state.pieces });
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
        const current = state.pieces[state.pieces.length - 1];
        if (current && !state.broken && state.key === key && state.container === container) {
          current.push(child);
        } else {
          state.pieces.push([child]);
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
        if (!dialect.opaque.has(name)) walk(child, run, child, state);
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

/** Writes each piece's translation into its first text element and empties the rest. */
export function writePieces(
  paragraph: ParagraphText,
  translated: readonly string[],
  dialect: TextDialect,
): void {
  paragraph.pieces.forEach((piece, i) => {
    piece.forEach((element, k) => {
      const text = k === 0 ? (translated[i] ?? '') : '';
      setText(element, text);
      const spaced = /^\s|\s$|\s\s|[\t\n]/.test(text);
      if (dialect.preserveSpace && spaced && attribute(element, 'xml:space') !== 'preserve')
        setAttribute(element, 'xml:space', 'preserve');
    });
  });
}
