import type { WordNet } from './sources/wordnet.ts';
import { WORDNET_POS } from './sources/wordnet.ts';

const PREFIXES: readonly (readonly [string, string])[] = [
  ['un', '否定'],
  ['dis', '否定；相反'],
  ['mis', '错误'],
  ['non', '非'],
  ['re', '再；重新'],
  ['im', '否定'],
  ['in', '否定'],
  ['ir', '否定'],
  ['il', '否定'],
  ['over', '过度'],
  ['under', '不足'],
  ['pre', '预先'],
];

const SUFFIXES: readonly (readonly [string, string])[] = [
  ['ness', '名词后缀'],
  ['ment', '名词后缀'],
  ['ation', '名词后缀'],
  ['tion', '名词后缀'],
  ['ity', '名词后缀'],
  ['er', '……的人/物'],
  ['or', '……的人/物'],
  ['ist', '……的人'],
  ['ful', '充满……的'],
  ['less', '没有……的'],
  ['able', '能……的'],
  ['ible', '能……的'],
  ['ous', '形容词后缀'],
  ['ive', '形容词后缀'],
  ['al', '形容词后缀'],
  ['ly', '副词后缀'],
  ['ize', '使……化'],
  ['en', '使……'],
];

/** Spellings a base may have lost before a suffix: "happi-ness" ← happy, "us-er" ← use. */
function baseSpellings(stem: string): string[] {
  const forms = [stem, `${stem}e`];
  if (stem.endsWith('i')) forms.push(`${stem.slice(0, -1)}y`);
  if (/([b-df-hj-np-tv-z])\1$/.test(stem)) forms.push(stem.slice(0, -1));
  return forms;
}

/** True when WordNet ties the two words: a derivation or antonym pointer, or a definition. */
function related(word: string, base: string, wordnet: WordNet): boolean {
  const mention = new RegExp(`\\b${base}`);
  for (const pos of WORDNET_POS) {
    for (const offset of wordnet.senses(word, pos).slice(0, 4)) {
      const synset = wordnet.synset(pos, offset);
      if (!synset) continue;
      if (mention.test(synset.definition)) return true;
      for (const [symbol, targetPos, target] of synset.pointers) {
        if (symbol !== '+' && symbol !== '!' && symbol !== '\\') continue;
        if (wordnet.synset(targetPos, target)?.words.includes(base)) return true;
      }
    }
  }
  return false;
}

export interface FormationContext {
  readonly wordnet: WordNet;
  /** A short Chinese meaning of a base word, when the word book knows it. */
  readonly meaningOf: (word: string) => string | undefined;
}

/**
 * "un-（否定）+ happy（快乐）" when the word is a known word with a prefix or a suffix, and WordNet
 * confirms that the two belong together (so "corner" is not corn + -er); empty otherwise.
 */
export function formationOf(word: string, context: FormationContext): string {
  const { wordnet, meaningOf } = context;
  const gloss = (base: string) => {
    const meaning = meaningOf(base);
    return meaning ? `${base}（${meaning}）` : undefined;
  };
  for (const [prefix, label] of PREFIXES) {
    const base = word.slice(prefix.length);
    if (!word.startsWith(prefix) || base.length < 3) continue;
    const shown = gloss(base);
    if (shown && related(word, base, wordnet)) return `${prefix}-（${label}）+ ${shown}`;
  }
  for (const [suffix, label] of SUFFIXES) {
    if (!word.endsWith(suffix)) continue;
    const stem = word.slice(0, -suffix.length);
    for (const base of baseSpellings(stem)) {
      if (base.length < 3 || base === word) continue;
      const shown = gloss(base);
      if (shown && related(word, base, wordnet)) return `${shown} + -${suffix}（${label}）`;
    }
  }
  return '';
}
