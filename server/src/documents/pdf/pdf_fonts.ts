import { randomInt } from 'node:crypto';
import fontkit from '@pdf-lib/fontkit';
import { StandardFontEmbedder, StandardFonts, type PDFDocument, type PDFFont } from 'pdf-lib';
import { loadTrueTypeFace } from './font_face.ts';
import type { Measure } from './text_fit.ts';

/** Debian's fonts-wqy-microhei, used when the task is given no font file. */
export const DEFAULT_CHINESE_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
/** The proportional face of that collection (its other face is monospaced). */
const CHINESE_FACE = 'WenQuanYiMicroHei';

/** One font as the painter uses it: measured per character, and text it can show. */
export interface PaintFont {
  readonly font: PDFFont;
  readonly measure: Measure;
  /** Height above the baseline per em. */
  readonly ascent: number;
  /** The text with every character the font lacks replaced. */
  readonly clean: (text: string) => string;
}

export interface FontChoice {
  forStyle(style: { readonly bold: boolean; readonly italic: boolean }): Promise<PaintFont>;
}

/** Characters that print nothing and would only turn into boxes. */
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- control characters are what it removes
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/gu;
const LINE_BREAKS = /[\t\n\r]+/g;
const TARGETS_WITH_CJK = new Set(['zh', 'zh-CN', 'zh-TW', 'zh-Hans', 'zh-Hant', 'ja', 'ko']);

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

function paintFont(font: PDFFont, replacementChoices: readonly string[]): PaintFont {
  const coverage = new Set(font.getCharacterSet());
  const replacement = replacementChoices.find((c) => coverage.has(c.codePointAt(0)!)) ?? '';
  const widths = new Map<string, number>();
  const width = (char: string) => {
    let w = widths.get(char);
    if (w === undefined) {
      w = font.widthOfTextAtSize(char, 1);
      widths.set(char, w);
    }
    return w;
  };
  return {
    font,
    measure: (text) => {
      let sum = 0;
      for (const char of text) sum += width(char);
      return sum;
    },
    ascent: font.heightAtSize(1000, { descender: false }) / 1000,
    clean: cleaner(coverage, replacement),
  };
}

/** Six capital letters before the name: how readers tell that a font holds only some glyphs. */
function subsetTag(): string {
  return Array.from({ length: 6 }, () => String.fromCharCode(65 + randomInt(26))).join('');
}

const STANDARD = {
  regular: StandardFonts.Helvetica,
  bold: StandardFonts.HelveticaBold,
  italic: StandardFonts.HelveticaOblique,
  boldItalic: StandardFonts.HelveticaBoldOblique,
} as const;

let winAnsi: ReadonlySet<number> | undefined;

/** Whether every text can be set in the standard fonts, which then need no embedding. */
function standardCovers(texts: readonly string[]): boolean {
  winAnsi ??= new Set(
    StandardFontEmbedder.for(
      // The same font name, under the type the embedder's own package gives it.
      StandardFonts.Helvetica as unknown as Parameters<typeof StandardFontEmbedder.for>[0],
    ).encoding.supportedCodePoints,
  );
  const clean = cleaner(winAnsi, '\u0000');
  return texts.every((text) => !clean(text).includes('\u0000'));
}

/**
 * The fonts for a document's translations: the standard fonts when the target language is
 * written in Latin letters and they cover every text, else the Chinese font, embedded as a
 * subset. Fonts are embedded on first use only.
 */
export function chooseFonts(
  doc: PDFDocument,
  texts: readonly string[],
  target: string,
  fontPath: string = DEFAULT_CHINESE_FONT,
): FontChoice {
  const cache = new Map<string, Promise<PaintFont>>();
  const once = (key: string, make: () => Promise<PaintFont>) => {
    let font = cache.get(key);
    if (!font) {
      font = make();
      cache.set(key, font);
    }
    return font;
  };
  if (!TARGETS_WITH_CJK.has(target) && standardCovers(texts)) {
    return {
      forStyle: ({ bold, italic }) => {
        const name =
          STANDARD[bold && italic ? 'boldItalic' : bold ? 'bold' : italic ? 'italic' : 'regular'];
        return once(name, async () => paintFont(await doc.embedFont(name), ['?']));
      },
    };
  }
  doc.registerFontkit(fontkit);
  // The face has no bold or italic; every style is set in it.
  return {
    forStyle: () =>
      once('chinese', async () => {
        const face = await loadTrueTypeFace(fontPath, CHINESE_FACE);
        const font = await doc.embedFont(face, {
          subset: true,
          customName: `${subsetTag()}+${CHINESE_FACE}`,
        });
        return paintFont(font, ['\u25a1', '?']);
      }),
  };
}
