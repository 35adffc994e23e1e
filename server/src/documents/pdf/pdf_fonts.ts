import { randomInt } from 'node:crypto';
import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument, PDFFont } from 'pdf-lib';
import { loadTrueTypeFace } from './font_face.ts';
import type { FontKind } from './font_names.ts';
import { latinFacePath } from './latin_faces.ts';
import type { Measure } from './text_fit.ts';

/** Debian's fonts-wqy-microhei, used when the task is given no font file. */
export const DEFAULT_CHINESE_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
/**
 * The proportional and the monospaced face of that collection. It has no bold or italic:
 * those are drawn from the regular face, stroked or slanted. Noto CJK has real bold weights,
 * but its outlines are CFF, and their subsets come out of the embedder broken (poppler:
 * "Embedded font file may be invalid"), so it cannot be used here.
 */
const CHINESE_FACE = 'WenQuanYiMicroHei';
const CHINESE_MONO_FACE = 'WenQuanYiMicroHeiMono';

/** How the author set a paragraph. */
export interface FaceStyle {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly kind: FontKind;
}

/** One font as the painter uses it: measured per character, and text it can show. */
export interface PaintFont {
  readonly font: PDFFont;
  readonly measure: Measure;
  /** Height above the baseline per em. */
  readonly ascent: number;
  /** The text with every character the font lacks replaced. */
  readonly clean: (text: string) => string;
  /** The face has no bold of its own: the painter strokes the outlines. */
  readonly strokeForBold: boolean;
  /** The face has no italic of its own: the painter slants it. */
  readonly slantForItalic: boolean;
}

export interface FontChoice {
  /** The face for a paragraph's translation in the style of its source. */
  forText(style: FaceStyle, text: string): Promise<PaintFont>;
}

/** Characters that print nothing and would only turn into boxes. */
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- control characters are what it removes
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/gu;
const LINE_BREAKS = /[\t\n\r]+/g;
const MISSING = '\u0000';

function cleaner(coverage: ReadonlySet<number>, replacement: string): (text: string) => string {
  const has = (text: string) => [...text].every((c) => coverage.has(c.codePointAt(0)!));
  return (text) => {
    let out = '';
    for (const char of text.replace(INVISIBLE, '').replace(LINE_BREAKS, ' ')) {
      if (coverage.has(char.codePointAt(0)!)) out += char;
      else {
        // Compatibility forms (ligatures, full-width letters) often have a plain form the font has.
        const plain = char.normalize('NFKC');
        out += plain !== char && has(plain) ? plain : replacement;
      }
    }
    return out;
  };
}

/**
 * What a face needs each time a document uses it, worked out once per thread: its parsed
 * outlines, the characters it has and their widths. Parsing the Chinese face and listing its
 * 30,000 characters are most of a small job's fixed cost.
 */
interface FaceData {
  readonly bytes: Uint8Array;
  readonly coverage: ReadonlySet<number>;
  readonly widths: Map<string, number>;
  ascent?: number;
}

type ParsedFont = ReturnType<typeof fontkit.create>;
const parsed = new WeakMap<Uint8Array, ParsedFont>();

/**
 * A face whose text is mapped to glyphs one character at a time. The embedder lays out every
 * string it draws or measures with the face's full OpenType features, which costs more than the
 * rest of an English page together and adds only kerning and ligatures here: the faces hold
 * Latin, Greek, Cyrillic and Chinese, none of which needs shaping to be read.
 */
function withoutShaping(font: ParsedFont): ParsedFont {
  const layout = (text: string) => {
    const glyphs = font.glyphsForString(text);
    const positions = glyphs.map((glyph) => ({
      xAdvance: glyph.advanceWidth,
      yAdvance: 0,
      xOffset: 0,
      yOffset: 0,
    }));
    return { glyphs, positions } as unknown as ReturnType<ParsedFont['layout']>;
  };
  return new Proxy(font, {
    get: (target, key, receiver) =>
      key === 'layout' ? layout : (Reflect.get(target, key, receiver) as unknown),
  });
}

/** Fontkit that parses each face's bytes once; the embedder gets the same bytes every time. */
const sharedFontkit: typeof fontkit = {
  ...fontkit,
  create(bytes: Uint8Array, postscriptName?: string) {
    if (postscriptName !== undefined) return fontkit.create(bytes, postscriptName);
    let font = parsed.get(bytes);
    if (!font) {
      font = withoutShaping(fontkit.create(bytes));
      parsed.set(bytes, font);
    }
    return font;
  },
};

const faces = new Map<string, Promise<FaceData>>();

function faceData(path: string, face?: string): Promise<FaceData> {
  const key = `${path}\0${face ?? ''}`;
  let data = faces.get(key);
  if (!data) {
    data = loadTrueTypeFace(path, face).then((bytes) => ({
      bytes,
      coverage: new Set(sharedFontkit.create(bytes).characterSet),
      widths: new Map(),
    }));
    data.catch(() => faces.delete(key));
    faces.set(key, data);
  }
  return data;
}

/** Six capital letters before the name: how readers tell that a font holds only some glyphs. */
function subsetTag(): string {
  return Array.from({ length: 6 }, () => String.fromCharCode(65 + randomInt(26))).join('');
}

function ascentOf(font: ParsedFont): number {
  const ascent = font.ascent || font.bbox.maxY;
  return font.unitsPerEm > 0 ? ascent / font.unitsPerEm : 0.8;
}

/** A face embedded in one document, before bold or italic is drawn from it. */
type Embedded = Omit<PaintFont, 'strokeForBold' | 'slantForItalic'>;

async function embed(
  doc: PDFDocument,
  data: FaceData,
  replacements: readonly string[],
): Promise<Embedded> {
  const name = (sharedFontkit.create(data.bytes).postscriptName ?? 'Font').replace(
    /[^\x21-\x7e]/g,
    '',
  );
  const font = await doc.embedFont(data.bytes, {
    subset: true,
    customName: `${subsetTag()}+${name}`,
  });
  // From the face itself: the embedder's own figure takes the descent off unscaled, which is
  // wrong for every face not drawn on a 1000-unit square.
  data.ascent ??= ascentOf(sharedFontkit.create(data.bytes));
  const width = (char: string) => {
    let w = data.widths.get(char);
    if (w === undefined) {
      w = font.widthOfTextAtSize(char, 1);
      data.widths.set(char, w);
    }
    return w;
  };
  const replacement = replacements.find((c) => data.coverage.has(c.codePointAt(0)!)) ?? '';
  return {
    font,
    measure: (text) => {
      let sum = 0;
      for (const char of text) sum += width(char);
      return sum;
    },
    ascent: data.ascent,
    clean: cleaner(data.coverage, replacement),
  };
}

/**
 * The fonts for a document's translations, embedded as subsets on first use. A text the Latin
 * face of its style covers is set in that face (Liberation, else DejaVu): sans, serif or mono,
 * bold and italic as the source was. Any other text, Chinese above all, is set in the Chinese
 * face, its monospaced form for code, bold and italic drawn from the regular outlines.
 */
export function chooseFonts(doc: PDFDocument, fontPath: string = DEFAULT_CHINESE_FONT): FontChoice {
  doc.registerFontkit(sharedFontkit);
  const embedded = new Map<string, Promise<Embedded>>();
  const once = (data: FaceData, key: string, replacements: readonly string[]) => {
    let font = embedded.get(key);
    if (!font) {
      font = embed(doc, data, replacements);
      embedded.set(key, font);
    }
    return font;
  };
  return {
    async forText(style, text) {
      const path = latinFacePath(style.kind, style.bold, style.italic);
      if (path !== undefined) {
        const data = await faceData(path);
        if (!cleaner(data.coverage, MISSING)(text).includes(MISSING))
          return {
            ...(await once(data, path, ['?'])),
            strokeForBold: false,
            slantForItalic: false,
          };
      }
      const face = style.kind === 'mono' ? CHINESE_MONO_FACE : CHINESE_FACE;
      const data = await faceData(fontPath, face);
      return {
        ...(await once(data, `${fontPath}\0${face}`, ['\u25a1', '?'])),
        strokeForBold: style.bold,
        slantForItalic: style.italic,
      };
    },
  };
}
