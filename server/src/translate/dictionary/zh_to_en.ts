import type { Cedict } from './cedict.ts';
import {
  ZH_FUNCTION_WORDS,
  ZH_MEASURE_WORDS,
  ZH_BEFORE_GRADE,
  ZH_BEFORE_MEASURE,
  ZH_NUMERALS,
  ZH_POSSESSIVES,
} from './function_words.ts';
import { bestGloss } from './glosses.ts';

/** Splits Chinese text into words; whitespace, Latin runs and punctuation come back as tokens. */
export type Segmenter = (text: string) => string[];

type Glue = 'word' | 'close' | 'open' | 'quote';
interface Piece {
  readonly text: string;
  readonly glue: Glue;
  /** A person's name: "has", not "have", after it. */
  readonly person?: boolean;
}

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/u;

/** Longest word that neighbouring segments may be joined into. */
const MAX_MERGED_CHARS = 4;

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
  return line.replace(
    /(^|[.?!]\s+)(["'([]*)([a-z])/g,
    (_, lead: string, open: string, letter: string) => {
      return lead + open + letter.toUpperCase();
    },
  );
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
    /** A person's name read out in pinyin, or none when the word is not a name. */
    private readonly _name: (word: string) => string | undefined = () => undefined,
  ) {}

  translate(text: string): string {
    return text
      .split(/(\r?\n)/)
      .map((part, i) => (i % 2 === 1 ? part : this._translateLine(part)))
      .join('');
  }

  private _translateLine(line: string): string {
    if (line.trim().length === 0) return line;
    const tokens = this._mergeWords(this._segment(line).filter((t) => t.trim().length > 0));
    const pieces: Piece[] = [];
    let afterNumeral = false;
    for (let i = 0; i < tokens.length; i++) {
      const token = foldFullWidth(tokens[i] ?? '');
      const possessive = ZH_POSSESSIVES.get(token);
      if (possessive !== undefined && tokens[i + 1] === '的') {
        pieces.push({ text: possessive, glue: 'word' });
        afterNumeral = false;
        i++;
        continue;
      }
      if (token === '很' && i > 0 && !ZH_BEFORE_GRADE.has(tokens[i - 1] ?? '')) {
        // 天气很好 is "weather is very good": Chinese grades an adjective without a verb.
        const previous = pieces[pieces.length - 1];
        if (previous?.glue === 'word' && previous.text !== '') {
          pieces.push({ text: `${beFor(previous.text)} very`, glue: 'word' });
          afterNumeral = false;
          continue;
        }
      }
      const punctuation = PUNCTUATION.get(token);
      if (punctuation) {
        pieces.push(punctuation);
        afterNumeral = false;
      } else if (CJK.test(token) && this._name(token) !== undefined) {
        pieces.push({ text: this._name(token) ?? token, glue: 'word', person: true });
        afterNumeral = false;
      } else if (CJK.test(token)) {
        afterNumeral = this._translateWord(token, afterNumeral, pieces);
      } else {
        pieces.push({ text: token, glue: 'word' });
        afterNumeral = ZH_NUMERALS.test(token);
      }
    }
    return capitalise(render(agree(pieces)));
  }

  /**
   * Joins neighbouring segments that together form a longer dictionary word: the segmenter's own
   * dictionary is simplified Chinese, so it cuts traditional words (繁體字) into single characters.
   */
  private _mergeWords(tokens: readonly string[]): string[] {
    const merged: string[] = [];
    for (let i = 0; i < tokens.length;) {
      let taken = 1;
      for (let j = Math.min(tokens.length, i + MAX_MERGED_CHARS); j >= i + 2; j--) {
        const parts = tokens.slice(i, j);
        const word = parts.join('');
        if (
          [...word].length <= MAX_MERGED_CHARS &&
          parts.every((part) => CJK.test(part)) &&
          this._known(word)
        ) {
          taken = j - i;
          break;
        }
      }
      merged.push(tokens.slice(i, i + taken).join(''));
      i += taken;
    }
    return merged;
  }

  /**
   * Appends the English of one segment to `pieces`; a segment the dictionary lacks is split into
   * the longest dictionary words it holds. Answers whether the segment ended in a numeral.
   */
  private _translateWord(word: string, afterNumeral: boolean, pieces: Piece[]): boolean {
    const chars = [...word];
    let numeral = afterNumeral;
    for (let start = 0; start < chars.length;) {
      let length = chars.length - start;
      let gloss: string | undefined;
      if (start > 0 || this._known(word) === undefined) {
        length = Math.min(this._cedict.maxWordLength, length);
        for (; length > 0; length--) {
          gloss = this._known(chars.slice(start, start + length).join(''));
          if (gloss !== undefined) break;
        }
      } else {
        gloss = this._known(word);
      }
      const part = chars.slice(start, start + Math.max(length, 1)).join('');
      start += Math.max(length, 1);
      if (numeral && ZH_MEASURE_WORDS.has(part)) {
        numeral = false;
        continue;
      }
      numeral = ZH_NUMERALS.test(part) || ZH_BEFORE_MEASURE.has(part);
      if (length === 0) pieces.push({ text: part, glue: 'word' });
      else if (gloss) pieces.push({ text: gloss, glue: 'word' });
    }
    return numeral;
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

const THIRD_PERSON = new Set(['he', 'she', 'it']);

function beFor(subject: string): string {
  const word = subject.toLowerCase();
  if (word === 'i') return 'am';
  return ['you', 'we', 'they'].includes(word) ? 'are' : 'is';
}

/** "He have" reads "He has": the one agreement a word-by-word reading can see. */
function agree(pieces: readonly Piece[]): Piece[] {
  return pieces.map((piece, i) =>
    piece.text === 'have' &&
    (pieces[i - 1]?.person === true || THIRD_PERSON.has(pieces[i - 1]?.text.toLowerCase() ?? ''))
      ? { ...piece, text: 'has' }
      : piece,
  );
}
