import { EN_IRREGULAR } from '../translate/dictionary/function_words.ts';
import { baseForms } from '../translate/dictionary/inflections.ts';
import { IRREGULAR_FORMS } from './small_tables.ts';
import { WORDNET_POS, type WordNet } from './sources/wordnet.ts';

export interface RankingSources {
  readonly counts: ReadonlyMap<string, number>;
  readonly profanity: ReadonlySet<string>;
  readonly sizes: ReadonlyMap<string, number>;
  readonly wordnet: WordNet;
  /** Words with a hand-written entry, known even where WordNet has none. */
  readonly known: ReadonlySet<string>;
}

function totalTags(word: string, wordnet: WordNet): number {
  return WORDNET_POS.reduce((sum, pos) => sum + wordnet.tagCount(word, pos), 0);
}

/**
 * The base word an inflected form is counted under ("went" → go, "cars" → car), or the word
 * itself. A form that is also a word of its own stays apart unless its own senses are rarely
 * met next to the base's: "saw" and "found" join see and find, "glasses" keeps its own.
 */
export function lemmaOf(word: string, sources: RankingSources): string {
  const { wordnet, known } = sources;
  if (known.has(word)) return word;
  const irregular = IRREGULAR_FORMS[word] ?? EN_IRREGULAR.get(word);
  const candidates = baseForms(word).filter((form) => form !== word);
  if (irregular && !candidates.includes(irregular)) candidates.unshift(irregular);
  const base = candidates.find((form) => wordnet.has(form) || known.has(form));
  if (!base) return word;
  if (!wordnet.has(word) || irregular === base) return base;
  return totalTags(word, wordnet) * 4 < totalTags(base, wordnet) ? base : word;
}

/** Set `;u` usage domains that mark a sense as offensive. */
function offensiveDomains(wordnet: WordNet): Set<string> {
  const domains = new Set<string>();
  for (const lemma of ['vulgarism', 'obscenity', 'ethnic slur', 'disparagement']) {
    for (const offset of wordnet.senses(lemma, 'noun')) domains.add(offset);
  }
  return domains;
}

// Definitions of senses that are not for a school word book, whatever the profanity list says.
const ADULT =
  /\b(?:sexual(?:ly)?|sex|prostitut\w*|whores?|brothel|genitals?|genitalia|penis|vagina|intercourse|erotic\w*|porn\w*|obscen\w*|contracepti\w*|masturbat\w*|orgasm\w*)\b/i;

function isOffensive(word: string, wordnet: WordNet, domains: ReadonlySet<string>): boolean {
  for (const pos of WORDNET_POS) {
    for (const offset of wordnet.senses(word, pos).slice(0, 3)) {
      const synset = wordnet.synset(pos, offset);
      if (synset?.pointers.some(([symbol, , target]) => symbol === ';u' && domains.has(target))) {
        return true;
      }
      if (synset && ADULT.test(synset.definition)) return true;
    }
  }
  return false;
}

/**
 * Base words by how often they are heard, commonest first: inflections merged into their base,
 * profanity and offensive senses out, and only words of the English word lists (which leaves
 * out names, interjections and subtitle debris). Ties are broken by spelling, so every build
 * gives the same order.
 */
export function rankWords(sources: RankingSources): string[] {
  const { counts, profanity, sizes, wordnet, known } = sources;
  const domains = offensiveDomains(wordnet);
  const merged = new Map<string, number>();
  for (const [word, count] of counts) {
    if (!/^[a-z]+$/.test(word) || (word.length < 2 && word !== 'a' && word !== 'i')) continue;
    const lemma = lemmaOf(word, sources);
    merged.set(lemma, (merged.get(lemma) ?? 0) + count);
  }
  const clean = (word: string) =>
    !profanity.has(word) &&
    baseForms(word).every((form) => !profanity.has(form)) &&
    !isOffensive(word, wordnet, domains);
  return [...merged.entries()]
    .filter(([word]) => (sizes.has(word) || known.has(word)) && clean(word))
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .map(([word]) => word);
}
