/**
 * Puts back the spaces the recogniser drops between English words ("KungPaoChicken",
 * "welcometoourrestaurant"). A run of letters that is not a word itself is cut where the cuts
 * give the likeliest words, by the words' frequency in everyday English (subtitle counts);
 * capitals inside a run mark word starts first. Runs that are words, and short runs, stay.
 */
import { loadSizeBands, loadSubtitleCounts } from '../wordbook/sources/word_sources.ts';

/** Costs are −log of a word's share of all counted words. */
interface Vocabulary {
  readonly costs: ReadonlyMap<string, number>;
  readonly longest: number;
}

/** A piece that is no word costs this plus so much per letter, so names stay whole. */
const UNKNOWN_BASE = 6;
const UNKNOWN_PER_LETTER = 2.5;
/** Subtitle words outside the word lists count when this common (abbreviations, new words). */
const COMMON_SPOKEN = 300;
const SINGLE_LETTER_WORDS = new Set(['a', 'i']);
/** Runs this short are left alone: they are words, abbreviations or codes. */
const SHORTEST_SPLIT = 4;
/** Longer runs are cut into pieces of this many letters before they are split. */
const LONGEST_RUN = 60;

let vocabulary: Vocabulary | undefined;

function loadVocabulary(): Vocabulary {
  const counts = loadSubtitleCounts();
  const listed = loadSizeBands();
  let total = 0;
  for (const count of counts.values()) total += count;
  const costs = new Map<string, number>();
  const add = (word: string, count: number) => {
    if (!/^[a-z]+$/.test(word)) return;
    if (word.length === 1 && !SINGLE_LETTER_WORDS.has(word)) return;
    costs.set(word, Math.log(total / Math.max(count, 0.5)));
  };
  for (const word of listed.keys()) add(word, counts.get(word) ?? 0);
  for (const [word, count] of counts)
    if (count >= COMMON_SPOKEN && !costs.has(word)) add(word, count);
  let longest = 0;
  for (const word of costs.keys()) longest = Math.max(longest, word.length);
  return { costs, longest };
}

function words(): Vocabulary {
  vocabulary ??= loadVocabulary();
  return vocabulary;
}

const unknownCost = (length: number): number => UNKNOWN_BASE + UNKNOWN_PER_LETTER * length;

/** Where to cut a lower-case run so its pieces are the likeliest words; cut positions. */
function cutsOf(run: string, { costs, longest }: Vocabulary): number[] {
  const best = new Array<number>(run.length + 1).fill(Infinity);
  const from = new Array<number>(run.length + 1).fill(0);
  best[0] = 0;
  for (let end = 1; end <= run.length; end += 1) {
    for (let start = Math.max(0, end - longest); start < end; start += 1) {
      const piece = run.slice(start, end);
      const cost = (best[start] ?? Infinity) + (costs.get(piece) ?? unknownCost(piece.length));
      if (cost < (best[end] ?? Infinity)) {
        best[end] = cost;
        from[end] = start;
      }
    }
  }
  const cuts: number[] = [];
  for (let end = run.length; end > 0; end = from[end] ?? 0) cuts.unshift(end);
  return cuts.slice(0, -1);
}

function splitRun(run: string, vocabulary: Vocabulary): string {
  if (run.length < SHORTEST_SPLIT || vocabulary.costs.has(run.toLowerCase())) return run;
  // Capitals after a small letter start words: "KungPao" is "Kung Pao" before any counting.
  const humps = run.split(/(?<=[a-z])(?=[A-Z])/);
  if (humps.length > 1) return humps.map((hump) => splitRun(hump, vocabulary)).join(' ');
  if (run.length > LONGEST_RUN) {
    const pieces = run.match(new RegExp(`.{1,${LONGEST_RUN}}`, 'g')) ?? [run];
    return pieces.map((piece) => splitRun(piece, vocabulary)).join(' ');
  }
  const cuts = cutsOf(run.toLowerCase(), vocabulary);
  if (cuts.length === 0) return run;
  const pieces: string[] = [];
  let start = 0;
  for (const cut of [...cuts, run.length]) {
    pieces.push(run.slice(start, cut));
    start = cut;
  }
  return pieces.join(' ');
}

/** The text with spaces back between run-together English words and after commas. */
export function restoreSpaces(text: string): string {
  const vocabulary = words();
  return text
    .replace(/[A-Za-z]+/g, (run) => splitRun(run, vocabulary))
    .replace(/([,;:!?])(?=[A-Za-z])/g, '$1 ')
    .replace(/\.(?=[A-Z][a-z])/g, '. ');
}
