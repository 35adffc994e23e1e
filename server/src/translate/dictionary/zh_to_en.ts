import type { Cedict } from './cedict.ts';
import { ZH_FUNCTION_WORDS, ZH_POSSESSIVES } from './function_words.ts';
import { bestGloss } from './glosses.ts';

/** Splits Chinese text into words; whitespace, Latin runs and punctuation come back as tokens. */
export type Segmenter = (text: string) => string[];

type Glue = 'word' | 'close' | 'open' | 'quote';
interface Piece {
  readonly text: string;
  readonly glue: Glue;
}

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/u;

const PUNCTUATION: ReadonlyMap<string, Piece> = new Map<string, Piece>(
  (
    [
      ['，', ',', 'close'],
      ['、', ',', 'close'],
      ['。', '.', 'close'],
      ['．', '.', 'close'],
      ['？', '?', 'close'],
      ['！', '!', 'close'],
      ['：', ':', 'close'],
      ['；', ';', 'close'],
      ['…', '...', 'close'],
      ['……', '...', 'close'],
      ['）', ')', 'close'],
      ['】', ']', 'close'],
      ['」', '"', 'close'],
      ['』', '"', 'close'],
      ['》', '"', 'close'],
      ['”', '"', 'close'],
      ['’', "'", 'close'],
      ['（', '(', 'open'],
      ['【', '[', 'open'],
      ['「', '"', 'open'],
      ['『', '"', 'open'],
      ['《', '"', 'open'],
      ['“', '"', 'open'],
      ['‘', "'", 'open'],
      ['——', '—', 'word'],
      ['～', '~', 'word'],
      [',', ',', 'close'],
      ['.', '.', 'close'],
      ['?', '?', 'close'],
      ['!', '!', 'close'],
      [':', ':', 'close'],
      [';', ';', 'close'],
      [')', ')', 'close'],
      ['(', '(', 'open'],
      ['"', '"', 'quote'],
    ] as const
  ).map(([from, text, glue]) => [from, { text, glue }]),
);

/** Full-width digits and letters read as their ASCII selves ("３" is 3). */
function foldFullWidth(token: string): string {
  return token.replace(/[\uff10-\uff19\uff21-\uff3a\uff41-\uff5a]/gu, (c) =>
    String.fromCharCode(c.charCodeAt(0) - 0xfee0),
  );
}

function render(pieces: readonly Piece[]): string {
  let out = '';
  let spaceBefore = false;
  let quoteOpen = false;
  const separate = (): void => {
    if (out.length > 0 && spaceBefore) out += ' ';
  };
  for (const piece of pieces) {
    let glue = piece.glue;
    if (glue === 'quote') {
      glue = quoteOpen ? 'close' : 'open';
      quoteOpen = !quoteOpen;
    }
    if (glue !== 'close') separate();
    out += piece.text;
    spaceBefore = glue !== 'open';
  }
  return out;
}

/** A capital at the start of the line and of every sentence after it. */
function capitalise(line: string): string {
  return line.replace(/(^|[.?!]\s+)([a-z])/g, (_, lead: string, letter: string) => {
    return lead + letter.toUpperCase();
  });
}

/**
 * Word-by-word Chinese → English: each word becomes its commonest dictionary sense, in the order
 * the Chinese gives it. Words the segmenter finds but the dictionary lacks are split into the
 * longest dictionary words they contain; characters no entry knows are kept as written.
 */
export class ChineseToEnglish {
  private readonly _glosses = new Map<string, string | null>();

  constructor(
    private readonly _cedict: Cedict,
    private readonly _segment: Segmenter,
  ) {}

  translate(text: string): string {
    return text
      .split(/(\r?\n)/)
      .map((part, i) => (i % 2 === 1 ? part : this._translateLine(part)))
      .join('');
  }

  private _translateLine(line: string): string {
    if (line.trim().length === 0) return line;
    const tokens = this._segment(line).filter((t) => t.trim().length > 0);
    const pieces: Piece[] = [];
    for (let i = 0; i < tokens.length; i++) {
      const token = foldFullWidth(tokens[i] ?? '');
      const possessive = ZH_POSSESSIVES.get(token);
      if (possessive !== undefined && tokens[i + 1] === '的') {
        pieces.push({ text: possessive, glue: 'word' });
        i++;
        continue;
      }
      const punctuation = PUNCTUATION.get(token);
      if (punctuation) pieces.push(punctuation);
      else if (CJK.test(token)) pieces.push(...this._translateWord(token));
      else pieces.push({ text: token, glue: 'word' });
    }
    return capitalise(render(pieces));
  }

  private _translateWord(word: string): Piece[] {
    const known = this._known(word);
    if (known !== undefined) return known ? [{ text: known, glue: 'word' }] : [];
    const chars = [...word];
    const pieces: Piece[] = [];
    for (let start = 0; start < chars.length; ) {
      let length = Math.min(this._cedict.maxWordLength, chars.length - start);
      let gloss: string | undefined;
      for (; length > 0; length--) {
        gloss = this._known(chars.slice(start, start + length).join(''));
        if (gloss !== undefined) break;
      }
      if (length === 0) {
        pieces.push({ text: chars[start] ?? '', glue: 'word' });
        start += 1;
      } else {
        if (gloss) pieces.push({ text: gloss, glue: 'word' });
        start += length;
      }
    }
    return pieces;
  }

  /** The English for a dictionary word ('' for a dropped particle), or none when unknown. */
  private _known(word: string): string | undefined {
    const fixed = ZH_FUNCTION_WORDS.get(word);
    if (fixed !== undefined) return fixed;
    const entries = this._cedict.words.get(word);
    if (!entries) return undefined;
    // Only dictionary words are remembered, so the cache is bounded by the dictionary.
    let gloss = this._glosses.get(word);
    if (gloss === undefined) {
      gloss = bestGloss(entries) ?? null;
      this._glosses.set(word, gloss);
    }
    return gloss ?? undefined;
  }
}
