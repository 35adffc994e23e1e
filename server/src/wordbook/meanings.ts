import type { Cedict } from '../translate/dictionary/cedict.ts';
import { glossKey, isProperName, senseGlosses } from '../translate/dictionary/glosses.ts';
import type { WordNet, WordNetPos } from './sources/wordnet.ts';

/** How common a Chinese word is; 0 when unknown. */
export type ChineseFrequency = (word: string) => number;

interface Candidate {
  readonly headword: string;
  /** Position of the sense in the entry and of the gloss in the sense. */
  readonly sense: number;
  readonly gloss: number;
  /** Usable senses of the entry: a headword of many meanings means each of them less. */
  readonly senses: number;
  readonly proper: boolean;
  /** Written "to …": a verb. */
  readonly verb: boolean;
  /** The gloss was the word followed by a particle ("to look at" for "look"). */
  readonly phrasal: boolean;
  /** The gloss alone makes up its sense ("/book/" rather than "/book; volume/"). */
  readonly alone: boolean;
  readonly marked: boolean;
}

const PARTICLES = /^(.+?) (?:at|for|after|into|up|out|over|on|in|to|off|down|about|with)$/;

// Register labels mark senses a learner should not get first.
const MARKED =
  /\((?:bound form|slang|internet slang|loanword|vulgar|derog|old|archaic|literary|classical|dialect|cantonese|tw|taiwan|coll\.|colloquial|euphemism|fig\.|figurative|formal|honorific)\b/i;

// Particles and prepositions: CEDICT glosses them with verbs (以 "to use", 了 "to finish", 把 "to
// hold"), but a learner reading "use: 以" learns nothing.
const PARTICLES_ZH = new Set(
  '的地得了着过吗呢吧啊呀嘛个们把被就都还以所于为由之其而及乃则亦与对从跟和'.split(''),
);

const UNFIT = /\b(?:vulgar|slang|derog\w*|offensive|pejorative|taboo)\b/i;

/** English gloss key → every headword that renders it, with where in its entry it does. */
export type ReverseIndex = ReadonlyMap<string, readonly Candidate[]>;

export function buildReverseIndex(cedict: Cedict): ReverseIndex {
  const index = new Map<string, Candidate[]>();
  const add = (key: string, candidate: Candidate) => {
    const list = index.get(key);
    if (list) list.push(candidate);
    else index.set(key, [candidate]);
  };
  for (const [headword, entries] of cedict.simplified) {
    if (!/^[\u3400-\u9fff]+$/u.test(headword)) continue;
    for (const entry of entries) {
      const proper = isProperName(entry);
      const senses = entry.senses
        .map((raw) => ({ raw, glosses: senseGlosses(raw) }))
        .filter((sense) => sense.glosses.length > 0);
      senses.forEach(({ raw, glosses }, sense) => {
        // A word book for school children offers no vulgar or slang rendering at all.
        if (UNFIT.test(raw)) return;
        const marked = MARKED.test(raw);
        glosses.forEach((gloss, position) => {
          const key = glossKey(gloss);
          if (key.length === 0 || key.includes(' ') === false || PARTICLES.test(key)) {
            const base: Omit<Candidate, 'phrasal'> = {
              headword,
              sense,
              gloss: position,
              senses: senses.length,
              proper,
              verb: /^to\s/i.test(gloss),
              alone: glosses.length === 1,
              marked,
            };
            if (!key.includes(' ')) {
              add(key, { ...base, phrasal: false });
              // "brothers" for "brother": the plural gloss still names the word, less exactly.
              const singular = /ies$/.test(key)
                ? key.slice(0, -3) + 'y'
                : /[^s]s$/.test(key)
                  ? key.slice(0, -1)
                  : undefined;
              if (singular) add(singular, { ...base, phrasal: true });
            }
            const particle = PARTICLES.exec(key);
            if (particle?.[1] && !particle[1].includes(' ')) {
              add(particle[1], { ...base, phrasal: true });
            }
          }
        });
      });
    }
  }
  return index;
}

export interface MeaningWeights {
  readonly frequency: number;
  readonly sense: number;
  readonly gloss: number;
  readonly senses: number;
  readonly phrasal: number;
  readonly alone: number;
  readonly marked: number;
  readonly proper: number;
  readonly wrongPos: number;
  readonly singleChar: number;
  readonly particle: number;
}

/** Chosen by measuring a table of common words against accepted Chinese (see the tests). */
export const DEFAULT_WEIGHTS: MeaningWeights = {
  frequency: 1,
  sense: 0.8,
  gloss: 0.4,
  senses: 0.1,
  phrasal: 0.6,
  alone: 0.4,
  marked: 1.2,
  proper: 3,
  wrongPos: 0.8,
  singleChar: 0.3,
  particle: 2,
};

function score(
  candidate: Candidate,
  pos: WordNetPos,
  frequency: ChineseFrequency,
  weights: MeaningWeights,
): number {
  const w = weights;
  // A verb sense is glossed "to …"; a noun or adjective gloss that is one is another word's.
  const posMismatch = (pos === 'verb') !== candidate.verb ? 1 : 0;
  return (
    w.frequency * Math.log10(frequency(candidate.headword) + 1) -
    w.sense * candidate.sense -
    w.gloss * candidate.gloss -
    w.senses * Math.max(0, candidate.senses - 1) -
    (candidate.phrasal ? w.phrasal : 0) +
    (candidate.alone ? w.alone : 0) -
    (candidate.marked ? w.marked : 0) -
    (candidate.proper ? w.proper : 0) -
    w.wrongPos * posMismatch -
    ([...candidate.headword].length === 1 ? w.singleChar : 0) -
    (PARTICLES_ZH.has(candidate.headword) ? w.particle : 0)
  );
}

/** The best Chinese renderings of a word in one part of speech, best first, at most `limit`. */
export function chineseFor(
  word: string,
  pos: WordNetPos,
  index: ReverseIndex,
  frequency: ChineseFrequency,
  limit = 2,
  weights: MeaningWeights = DEFAULT_WEIGHTS,
): string[] {
  // A verb is rendered by "to …" glosses and other parts of speech by the rest, when there are any.
  const all = index.get(word) ?? [];
  const fitting = all.filter((candidate) => candidate.verb === (pos === 'verb'));
  const candidates = fitting.length > 0 ? fitting : all;
  const best = new Map<string, number>();
  for (const candidate of candidates) {
    const value = score(candidate, pos, frequency, weights);
    const held = best.get(candidate.headword);
    if (held === undefined || value > held) best.set(candidate.headword, value);
  }
  return [...best.entries()]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .slice(0, limit)
    .map(([headword]) => headword);
}

/** The parts of speech a word is used in, commonest first, by WordNet's tagged counts. */
export function partsOfSpeech(word: string, wordnet: WordNet): WordNetPos[] {
  const order: WordNetPos[] = ['noun', 'verb', 'adj', 'adv'];
  const used = order
    .map((pos) => ({
      pos,
      tags: wordnet.tagCount(word, pos),
      senses: wordnet.senses(word, pos).length,
    }))
    .filter((entry) => entry.senses > 0);
  const total = used.reduce((sum, entry) => sum + entry.tags, 0);
  used.sort((a, b) => b.tags - a.tags || b.senses - a.senses);
  // A part of speech hardly ever met (under a tenth of the tags) is left out, unless untagged all.
  return used
    .filter((entry, i) => i === 0 || total === 0 || entry.tags >= total * 0.1)
    .slice(0, 3)
    .map((entry) => entry.pos);
}
