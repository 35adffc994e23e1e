import type { Cedict } from './cedict.ts';
import { grammarWord, questionOrder } from './en_grammar.ts';
import {
  EN_EVERYDAY_WORDS,
  EN_FUNCTION_WORDS,
  EN_HELPER_BEFORE_NOT,
  EN_IRREGULAR,
  EN_MORE_IRREGULAR,
} from './function_words.ts';
import { glossKey, isProperName, senseGlosses } from './glosses.ts';
import { baseForms } from './inflections.ts';

/** How common a Chinese word is; 0 when unknown. */
export type WordFrequency = (word: string) => number;

/** One rendering of an English gloss and how good a rendering it is. */
export interface Rendering {
  readonly headword: string;
  readonly score: number;
}

/** English gloss (lower case, one to four words) → the Chinese headword that best renders it. */
export interface EnglishIndex {
  readonly words: ReadonlyMap<string, Rendering>;
  readonly longestPhrase: number;
}

const MAX_PHRASE_WORDS = 4;

/** Above any score the dictionary earns, so an everyday rendering wins for its own spelling. */
const EVERYDAY_SCORE = 100;

// Register labels mark senses a learner should not get by default.
const MARKED_SENSE: readonly [RegExp, number][] = [
  [/\(bound form\)/i, 1.5],
  [/\((?:internet )?slang\)|\(loanword\)|\(vulgar\)|\(derog/i, 1.5],
  [/\((?:old|archaic|literary|classical|old-fashioned|obsolete)\b/i, 1.2],
  [/\((?:dialect|cantonese|tw|taiwan)\b/i, 1.0],
  [/\((?:coll\.|colloquial|euphemism|fig\.|figurative)/i, 0.4],
];

/*
 * A headword earns a gloss by how common it is, discounted by how far down its entry the gloss
 * sits (世界 is "world" in its first sense, 世 only in a later one), by how many other things the
 * headword means, and by register labels. Proper names and secondary readings give way to
 * ordinary words with the same gloss.
 */
function score(
  frequency: number,
  position: { sense: number; gloss: number; senses: number },
  proper: boolean,
  headword: string,
): number {
  return (
    Math.log10(frequency + 1) -
    1.2 * position.sense -
    0.6 * position.gloss -
    0.08 * Math.max(0, position.senses - 1) -
    (proper ? 1.5 : 0) -
    0.1 * Math.max(0, [...headword].length - 2)
  );
}

function registerPenalty(rawSense: string): number {
  if (!rawSense.includes('(')) return 0;
  let penalty = 0;
  for (const [label, value] of MARKED_SENSE) if (label.test(rawSense)) penalty += value;
  return penalty;
}

export function buildEnglishIndex(cedict: Cedict, frequency: WordFrequency): EnglishIndex {
  const words = new Map<string, Rendering>();
  for (const [headword, entries] of cedict.simplified) {
    const commonness = frequency(headword);
    for (const entry of entries) {
      const proper = isProperName(entry);
      const senses = entry.senses
        .map((raw) => ({ raw, glosses: senseGlosses(raw) }))
        .filter((sense) => sense.glosses.length > 0);
      senses.forEach(({ raw, glosses }, senseIndex) => {
        const penalty = registerPenalty(raw);
        glosses.forEach((gloss, glossIndex) => {
          const key = glossKey(gloss);
          if (key.length === 0 || key.split(' ').length > MAX_PHRASE_WORDS) return;
          const position = { sense: senseIndex, gloss: glossIndex, senses: senses.length };
          const value = score(commonness, position, proper, headword) - penalty;
          const held = words.get(key);
          if (!held || value > held.score) words.set(key, { headword, score: value });
        });
      });
    }
  }
  // Everyday words whose commonest dictionary rendering is another sense: "save" is not 省.
  for (const [key, headword] of EN_EVERYDAY_WORDS)
    words.set(key, { headword, score: EVERYDAY_SCORE });
  return { words, longestPhrase: MAX_PHRASE_WORDS };
}

type Token =
  | { readonly kind: 'word'; readonly text: string }
  | { readonly kind: 'number'; readonly text: string }
  | { readonly kind: 'space'; readonly text: string }
  | { readonly kind: 'other'; readonly text: string };

const TOKEN = /([A-Za-z]+(?:['’-][A-Za-z]+)*)|(\d+(?:[.,:]\d+)*)|(\s+)|(\.\.\.|[^\sA-Za-z\d])/gu;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  for (const match of text.matchAll(TOKEN)) {
    const [all, word, number, space] = match;
    if (word !== undefined) tokens.push({ kind: 'word', text: word });
    else if (number !== undefined) tokens.push({ kind: 'number', text: number });
    else if (space !== undefined) tokens.push({ kind: 'space', text: space });
    else tokens.push({ kind: 'other', text: all });
  }
  return tokens;
}

const PUNCTUATION: ReadonlyMap<string, string> = new Map([
  [',', '，'],
  ['.', '。'],
  ['?', '？'],
  ['!', '！'],
  [':', '：'],
  [';', '；'],
  ['(', '（'],
  [')', '）'],
  ['...', '……'],
]);

interface Output {
  readonly text: string;
  /** Latin words and numbers kept as written need a space between them, Chinese does not. */
  readonly latin: boolean;
}

/**
 * Word-by-word English → Chinese: each word (or dictionary phrase of up to four words) becomes the
 * commonest Chinese word glossed by it, after undoing plurals, past forms, -ing and possessives.
 */
export class EnglishToChinese {
  constructor(private readonly _index: EnglishIndex) {}

  translate(text: string): string {
    return text
      .split(/(\r?\n)/)
      .map((part, i) => (i % 2 === 1 ? part : this._translateLine(part)))
      .join('');
  }

  private _translateLine(line: string): string {
    if (line.trim().length === 0) return line;
    const tokens = tokenize(line);
    const question = askInChineseOrder(tokens);
    const out: Output[] = [];
    const before: string[] = [];
    for (let i = 0; i < tokens.length;) {
      const token = tokens[i];
      if (!token) break;
      if (token.kind === 'word') {
        const word = normalise(token.text);
        const fixed = grammarWord(word, {
          before,
          next: nextWord(tokens, i + 1),
          nextIsNumber: nextIsNumber(tokens, i + 1),
        });
        before.push(word);
        if (fixed !== undefined) {
          if (fixed) out.push({ text: fixed, latin: false });
          i += 1;
          continue;
        }
        const phrase = this._phraseAt(tokens, i);
        if (phrase) {
          if (phrase.text) out.push({ text: phrase.text, latin: false });
          i = phrase.next;
          continue;
        }
        const next = nextWord(tokens, i + 1);
        out.push(...this._word(token.text, next));
      } else if (token.kind === 'number') {
        out.push({ text: token.text, latin: true });
      } else if (token.kind === 'other') {
        out.push({ text: PUNCTUATION.get(token.text) ?? token.text, latin: false });
      }
      i += 1;
    }
    let result = '';
    out.forEach((piece, k) => {
      if (k > 0 && piece.latin && out[k - 1]?.latin) result += ' ';
      result += piece.text;
    });
    return question ? result.replace(/？$/u, '吗？') : result;
  }

  /** The longest phrase of two or more words starting at token `start` that has a rendering. */
  private _phraseAt(
    tokens: readonly Token[],
    start: number,
  ): { text: string; next: number } | undefined {
    const words: string[] = [];
    const ends: number[] = [];
    for (let i = start; i < tokens.length && words.length < this._index.longestPhrase; i += 2) {
      const word = tokens[i];
      if (word?.kind !== 'word') break;
      words.push(normalise(word.text));
      ends.push(i + 1);
      const gap = tokens[i + 1];
      if (gap?.kind !== 'space' || gap.text !== ' ') break;
    }
    // A dictionary phrase led by a grammar word ("do not", "on the table") tends to be an idiom
    // of its own; the word-by-word rendering reads truer.
    const led = EN_FUNCTION_WORDS.has(words[0] ?? '');
    for (let n = words.length; n >= 2; n--) {
      const key = words.slice(0, n).join(' ');
      const text =
        EN_FUNCTION_WORDS.get(key) ?? (led ? undefined : this._index.words.get(key)?.headword);
      if (text !== undefined) return { text, next: ends[n - 1] ?? start + 1 };
    }
    return undefined;
  }

  private _word(raw: string, next: string | undefined): Output[] {
    const word = normalise(raw);
    if (EN_HELPER_BEFORE_NOT.has(word) && next === 'not') return [];
    // "went" is the 去 of "go", which the fixed table holds, not the index.
    const fixed =
      EN_FUNCTION_WORDS.get(word) ?? EN_FUNCTION_WORDS.get(EN_IRREGULAR.get(word) ?? '');
    if (fixed !== undefined) return fixed ? [{ text: fixed, latin: false }] : [];
    const found = this._lookup(word);
    if (found !== undefined) return [{ text: found, latin: false }];
    if (word.includes('-')) {
      return raw.split('-').flatMap((part) => this._word(part, undefined));
    }
    return [{ text: raw, latin: true }];
  }

  private _lookup(word: string): string | undefined {
    const irregular = EN_MORE_IRREGULAR.get(word);
    if (irregular !== undefined) return this._lookup(irregular);
    const possessive = /'s$|s'$/.test(word);
    let best: { text: string; score: number } | undefined;
    for (const form of baseForms(word)) {
      const rendering = this._index.words.get(form);
      if (!rendering) continue;
      // "learning" is listed as 学术 (scholarship), but its verb 学习 is the likelier reading; the
      // spelling as written keeps a small lead.
      // An everyday rendering of the base gives way to an -ing word's own entry: "meeting" is
      // 会议, not the 见 of "meet"; "finished" is still 完成, not the 讫 listed for it.
      const score =
        rendering.score === EVERYDAY_SCORE &&
        form !== word &&
        word.endsWith('ing') &&
        this._index.words.has(word)
          ? 0
          : rendering.score;
      const value = score + (form === word ? EXACT_FORM_LEAD : 0);
      if (!best || value > best.score) {
        // "tom's" came back as "tom": the Chinese marks the owner with 的.
        const text = possessive && form !== word ? `${rendering.headword}的` : rendering.headword;
        best = { text, score: value };
      }
    }
    return best?.text;
  }
}

const EXACT_FORM_LEAD = 0.3;

function normalise(word: string): string {
  return word.toLowerCase().replace(/’/g, "'");
}

function nextWord(tokens: readonly Token[], from: number): string | undefined {
  for (let i = from; i < tokens.length; i++) {
    const token = tokens[i];
    if (token?.kind === 'word') return normalise(token.text);
    if (token?.kind !== 'space') return undefined;
  }
  return undefined;
}

const KEPT_SPAN = /^[\u{f0000}-\u{ffffd}]$/u;

function nextIsNumber(tokens: readonly Token[], from: number): boolean {
  for (let i = from; i < tokens.length; i++) {
    const token = tokens[i];
    if (token?.kind === 'space') continue;
    return token?.kind === 'number' || (token?.kind === 'other' && KEPT_SPAN.test(token.text));
  }
  return false;
}

/**
 * Puts a yes-no question's helper verb after its subject, or drops "do" ("Do you have …?" →
 * "you have …?"), in place; answers whether the line is such a question, so it ends in 吗？.
 */
function askInChineseOrder(tokens: Token[]): boolean {
  const last = [...tokens].reverse().find((token) => token.kind !== 'space');
  const words = tokens.flatMap((token, i) => (token.kind === 'word' ? [i] : []));
  const [first, second] = words;
  if (first !== 0 || second === undefined) return false;
  const order = questionOrder(
    words.map((i) => normalise(tokens[i]?.text ?? '')),
    last?.kind === 'other' && last.text === '?',
  );
  if (!order) return false;
  const a = tokens[first];
  const b = tokens[second];
  if (!a || !b) return false;
  if (order[0] === 1 && order[1] === 0) {
    tokens[first] = b;
    tokens[second] = a;
  } else {
    tokens.splice(first, second - first);
  }
  return true;
}
