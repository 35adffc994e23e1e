/**
 * What a reader sees in each kind of part, as units of text to translate: rich paragraphs whose
 * runs keep their formatting, plain text elements (comments, chart captions), and the sections of
 * sheet headers and footers. Every unit of a package goes to the translator in one batch.
 */
import type { PieceTranslation } from '../segment_translator.ts';
import { MAX_HEADER_FOOTER, readHeaderFooter, writeHeaderFooter } from './header_footer.ts';
import {
  collectParagraphs,
  pieceTexts,
  SHEET_TEXT,
  SLIDE_TEXT,
  WORD_TEXT,
  writePieces,
  type TextDialect,
} from './paragraph_text.ts';
import { setText, textOf, type XmlElement } from './xml_tree.ts';

/** A text to translate as its pieces, and where its translation goes. */
export interface TextUnit {
  readonly pieces: readonly string[];
  /** A key per piece, equal for pieces formatted alike, where the markup says. */
  readonly styles?: readonly string[];
  write(translation: PieceTranslation): void;
}

export type PartFamily = 'word' | 'slides' | 'sheets';

/** Finds the units of one part; `dialect` says how its paragraphs are marked up, if it has any. */
export interface PartTexts {
  readonly dialect?: TextDialect;
  units(root: XmlElement): TextUnit[];
}

const LETTER = /\p{L}/u;

function paragraphUnits(root: XmlElement, dialect: TextDialect): TextUnit[] {
  return collectParagraphs(root, dialect).map((paragraph) => ({
    pieces: pieceTexts(paragraph),
    styles: paragraph.styles,
    write: (translation) => writePieces(paragraph, translation, dialect),
  }));
}

/** Every element matching `wanted` (given its parent) under root. */
function elementsWhere(
  root: XmlElement,
  wanted: (node: XmlElement, parent: XmlElement | undefined) => boolean,
): XmlElement[] {
  const found: XmlElement[] = [];
  const walk = (node: XmlElement, parent: XmlElement | undefined, depth: number): void => {
    if (wanted(node, parent)) {
      found.push(node);
      return;
    }
    // The tree reader already bounds nesting; this only keeps the walk from trusting it.
    if (depth > 1000) return;
    for (const child of node.children) if (child.kind === 'element') walk(child, node, depth + 1);
  };
  walk(root, undefined, 0);
  return found;
}

/** Elements whose whole text is one plain string, such as a comment with no formatting. */
function plainUnits(elements: readonly XmlElement[]): TextUnit[] {
  return elements.flatMap((element) => {
    const text = textOf(element);
    if (!LETTER.test(text)) return [];
    return [
      {
        pieces: [text],
        write: (translation) => setText(element, translation.texts.join('')),
      },
    ];
  });
}

const HEADER_FOOTER = new Set([
  'oddHeader',
  'oddFooter',
  'evenHeader',
  'evenFooter',
  'firstHeader',
  'firstFooter',
]);

const localName = (name: string): string => name.slice(name.indexOf(':') + 1);

function headerFooterUnits(root: XmlElement): TextUnit[] {
  const elements = elementsWhere(root, (node) => HEADER_FOOTER.has(localName(node.name)));
  return elements.flatMap((element) => {
    const source = textOf(element);
    const text = readHeaderFooter(source);
    const done: PieceTranslation[] = [];
    return text.paragraphs.map((paragraph, p) => ({
      pieces: paragraph.pieces,
      write: (translation: PieceTranslation) => {
        done[p] = translation;
        if (done.filter(Boolean).length < text.paragraphs.length) return;
        const written = writeHeaderFooter(text, done);
        // Too long to open in some programs: the source text is better than a refused file.
        if (written.length <= MAX_HEADER_FOOTER) setText(element, written);
      },
    }));
  });
}

/**
 * A chart's captions: titles, axis titles and data labels as rich text, and the string caches
 * its titles, series names and categories are drawn from. Numbers and the formulas that name
 * the cells are never touched.
 */
function chartUnits(root: XmlElement): TextUnit[] {
  // Data labels taken from cells keep their texts in a cache of a later version's own.
  const strings = new Set(['c:strCache', 'c:strLit', 'c:multiLvlStrCache', 'c15:dlblRangeCache']);
  const inStrings = (node: XmlElement): boolean => strings.has(node.name);
  const cached = elementsWhere(root, inStrings).flatMap((cache) =>
    elementsWhere(cache, (node) => node.name === 'c:v'),
  );
  const literal = elementsWhere(
    root,
    (node, parent) => node.name === 'c:v' && parent?.name === 'c:tx',
  );
  return [...paragraphUnits(root, SLIDE_TEXT), ...plainUnits([...cached, ...literal])];
}

const drawing: PartTexts = {
  dialect: SLIDE_TEXT,
  units: (root) => paragraphUnits(root, SLIDE_TEXT),
};

const OOXML = 'application/vnd.openxmlformats-officedocument.';

/** The parts each family translates, by content type. */
const PARTS: readonly (readonly [RegExp, readonly PartFamily[], PartTexts])[] = [
  [
    /^wordprocessingml\.(document\.main|template\.main|header|footer|footnotes|endnotes|comments)\+xml$/,
    ['word'],
    { dialect: WORD_TEXT, units: (root) => paragraphUnits(root, WORD_TEXT) },
  ],
  [/^presentationml\.(slide|notesSlide)\+xml$/, ['slides'], drawing],
  // Comments of older presentations are plain text; their authors' names stay.
  [
    /^presentationml\.comments\+xml$/,
    ['slides'],
    { units: (root) => plainUnits(elementsWhere(root, (node) => node.name === 'p:text')) },
  ],
  [
    /^spreadsheetml\.(sharedStrings|comments)\+xml$/,
    ['sheets'],
    { dialect: SHEET_TEXT, units: (root) => paragraphUnits(root, SHEET_TEXT) },
  ],
  [
    /^spreadsheetml\.worksheet\+xml$/,
    ['sheets'],
    {
      dialect: SHEET_TEXT,
      units: (root) => [...paragraphUnits(root, SHEET_TEXT), ...headerFooterUnits(root)],
    },
  ],
  [/^spreadsheetml\.(chartsheet|dialogsheet)\+xml$/, ['sheets'], { units: headerFooterUnits }],
  // Text boxes and shapes drawn on sheets.
  [/^drawing\+xml$/, ['sheets'], drawing],
  [
    /^drawingml\.chart\+xml$/,
    ['word', 'slides', 'sheets'],
    { dialect: SLIDE_TEXT, units: chartUnits },
  ],
  [/^drawingml\.chartshapes\+xml$/, ['word', 'slides', 'sheets'], drawing],
  // SmartArt: its data and the drawing made from it, translated alike so they stay in step.
  [/^drawingml\.diagramData\+xml$/, ['word', 'slides', 'sheets'], drawing],
];

/** Parts of newer versions of the formats, whose types are not under the common prefix. */
const NEWER_PARTS: readonly (readonly [string, readonly PartFamily[], PartTexts])[] = [
  ['application/vnd.ms-office.drawingml.diagramDrawing+xml', ['word', 'slides', 'sheets'], drawing],
  ['application/vnd.ms-office.chartex+xml', ['word', 'slides', 'sheets'], drawing],
  ['application/vnd.ms-powerpoint.comments+xml', ['slides'], drawing],
  [
    'application/vnd.ms-excel.threadedcomments+xml',
    ['sheets'],
    { units: (root) => plainUnits(elementsWhere(root, (node) => node.name === 'text')) },
  ],
];

/** How to find the texts of a part of this content type in this family; none if it has none. */
export function partTexts(type: string, family: PartFamily): PartTexts | undefined {
  if (type.startsWith(OOXML)) {
    const local = type.slice(OOXML.length);
    const found = PARTS.find(
      ([pattern, families]) => families.includes(family) && pattern.test(local),
    );
    return found?.[2];
  }
  return NEWER_PARTS.find(([name, families]) => name === type && families.includes(family))?.[2];
}

const HEADER_FOOTER_ELEMENT = /<((?:[\w.-]+:)?headerFooter)(?:\s[^>]*)?(?:\/>|>[\s\S]*?<\/\1\s*>)/;

/** Where a worksheet's page header and footer element sits in its raw text, if it has one. */
export function headerFooterSpan(xml: string): { start: number; end: number } | undefined {
  const found = HEADER_FOOTER_ELEMENT.exec(xml);
  if (!found || !/Header>|Footer>/.test(found[0])) return undefined;
  return { start: found.index, end: found.index + found[0].length };
}
