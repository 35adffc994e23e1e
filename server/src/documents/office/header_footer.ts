/**
 * A worksheet's page header or footer (`<oddFooter>&Ltestdoc&C&P of &N</oddFooter>`) is one
 * string of text and ampersand codes: sections (&L, &C, &R), fields (&P, &N, &D, &F…) and
 * formatting (&B, &"font,style", &12, &K color). Each section is a paragraph whose pieces are the
 * texts between codes; the codes are written back exactly as they were.
 */
import type { PieceTranslation } from '../segment_translator.ts';

type Token = { readonly code: string } | { readonly text: string };

/** Codes after the ampersand that take no argument. */
const SIMPLE = /^[PNDTFAZGBIUESXYOHLCR]$/i;
/** The page field may carry an offset: &P+1. */
const PAGE_OFFSET = /^[+-]\d+/;
const COLOR = /^K(?:[0-9A-Fa-f]{6}|\d\d[+-]\d{3})/;
const SIZE = /^\d+/;

/** Excel refuses a header or footer longer than this, so a longer translation is not written. */
export const MAX_HEADER_FOOTER = 255;

export function tokenize(value: string): Token[] {
  const tokens: Token[] = [];
  let text = '';
  const flush = () => {
    if (text) tokens.push({ text });
    text = '';
  };
  let i = 0;
  while (i < value.length) {
    const c = value[i] ?? '';
    if (c !== '&') {
      text += c;
      i++;
      continue;
    }
    const rest = value.slice(i + 1);
    const next = rest[0] ?? '';
    let length: number;
    if (next === '&') {
      text += '&';
      i += 2;
      continue;
    } else if (next === '"') {
      const close = rest.indexOf('"', 1);
      length = close < 0 ? rest.length : close + 1;
    } else if (SIZE.test(rest)) {
      length = SIZE.exec(rest)?.[0].length ?? 1;
    } else if (COLOR.test(rest)) {
      length = COLOR.exec(rest)?.[0].length ?? 1;
    } else if (SIMPLE.test(next)) {
      length = 1;
      if (/^p$/i.test(next)) length += PAGE_OFFSET.exec(rest.slice(1))?.[0].length ?? 0;
    } else {
      // An unknown code is kept as written, and still splits the text around it.
      length = next === '' ? 0 : 1;
    }
    flush();
    tokens.push({ code: `&${rest.slice(0, length)}` });
    i += 1 + length;
  }
  flush();
  return tokens;
}

const SECTION = /^&[LCR]$/i;
const LETTER = /\p{L}/u;

/** One section's texts, in order, and where each sits among the tokens. */
export interface HeaderFooterParagraph {
  readonly pieces: string[];
  readonly slots: number[];
}

export interface HeaderFooterText {
  readonly tokens: Token[];
  readonly paragraphs: HeaderFooterParagraph[];
}

/** The sections of a header or footer that have letters in them. */
export function readHeaderFooter(value: string): HeaderFooterText {
  const tokens = tokenize(value);
  const paragraphs: HeaderFooterParagraph[] = [];
  let current: HeaderFooterParagraph = { pieces: [], slots: [] };
  const close = () => {
    if (current.pieces.some((piece) => LETTER.test(piece))) paragraphs.push(current);
    current = { pieces: [], slots: [] };
  };
  tokens.forEach((token, i) => {
    if ('code' in token) {
      if (SECTION.test(token.code)) close();
    } else {
      current.pieces.push(token.text);
      current.slots.push(i);
    }
  });
  close();
  return { tokens, paragraphs };
}

/** The blanks around a piece hold fields apart ("&P / &N"); engines tend to drop them. */
function keepBlanks(source: string, translated: string): string {
  if (translated === '') return translated;
  const lead = /^\s*/.exec(source)?.[0] ?? '';
  const trail = /\s*$/.exec(source)?.[0] ?? '';
  return (/^\s/.test(translated) ? '' : lead) + translated + (/\s$/.test(translated) ? '' : trail);
}

/**
 * The header or footer with each section's translation in place of its texts. Codes keep their
 * places; when the translation put the pieces in another order, the section's whole translation
 * goes into its first text, so no word moves to the other side of a field.
 */
export function writeHeaderFooter(
  text: HeaderFooterText,
  translations: readonly PieceTranslation[],
): string {
  const tokens = [...text.tokens];
  text.paragraphs.forEach((paragraph, p) => {
    const translation = translations[p];
    if (!translation) return;
    const reordered = translation.order.some((piece, i) => piece !== i);
    const texts = reordered
      ? [translation.order.map((i) => translation.texts[i] ?? '').join('')]
      : translation.texts;
    paragraph.slots.forEach((slot, i) => {
      tokens[slot] = { text: keepBlanks(paragraph.pieces[i] ?? '', texts[i] ?? '') };
    });
  });
  return tokens
    .map((token, i) => {
      if ('code' in token) return token.code;
      const text = token.text.replace(/&/g, '&&');
      // Digits right after a size code would be read as part of the size.
      const after = tokens[i - 1];
      return after && 'code' in after && /^&\d/.test(after.code) && /^\d/.test(text)
        ? ` ${text}`
        : text;
    })
    .join('');
}
