import type { FoundSpan } from './span_types.ts';

/*
 * Text in a language the pair does not cover stays as it was written, blanks included: a Korean
 * or Russian phrase by its script, a Polish or Portuguese one by its letters (ł, ã, é). A Latin
 * word without such letters joins the run when it sits between two that have them, or when it is
 * a capitalised name beside one ("São Paulo"), or when the run is already a phrase of its own
 * ("Dzień dobry, jak się masz"); common English words always end the run.
 */

// Han characters are never part of such a word: 去São is 去 and São.
const WORD = /(?:(?!\p{Script=Han})[\p{L}\p{M}])(?:(?!\p{Script=Han})[\p{L}\p{M}'’-])*/gu;
// What may sit between two words of one run; a line break or a sentence end never does.
const GAP = /^(?:[ \t]+|[ \t]*[,;:][ \t]*|[ \t]*[-–][ \t]*)$/u;

const COMMON_ENGLISH = new Set(
  `a an the and or but if of to in on at by for from with into onto as is are was were be been
  am has have had do does did will would can could should may might must not no yes this that
  these those it its he she they we you i me him her them us my your his our their who whom
  whose which what where when why how there here than then so very too also just only all some
  any each every more most much many few other such own same said says say see go went come
  came get got make made take took know think want like live lives lived work works worked
  visit visited meet met call called near far city country street name named about after before`
    .split(/\s+/)
    .filter((word) => word !== ''),
);

/** A word with a letter outside plain English spelling; Han is one of the pair's own scripts. */
function isForeign(word: string): boolean {
  return /[^A-Za-z'’\p{M}-]/u.test(word);
}

interface Word {
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly foreign: boolean;
}

const capitalised = (word: Word): boolean => /^\p{Lu}/u.test(word.text);
const common = (word: Word): boolean => COMMON_ENGLISH.has(word.text.toLowerCase());

export function findForeignRuns(text: string): FoundSpan[] {
  const words: Word[] = [];
  for (const match of text.matchAll(WORD)) {
    words.push({
      start: match.index,
      end: match.index + match[0].length,
      text: match[0],
      foreign: isForeign(match[0]),
    });
  }
  const joined = (a: Word | undefined, b: Word | undefined): boolean =>
    a !== undefined && b !== undefined && GAP.test(text.slice(a.end, b.start));
  const found: FoundSpan[] = [];
  for (let i = 0; i < words.length; i++) {
    if (!words[i]?.foreign) continue;
    let first = i;
    while (first > 0) {
      const before = words[first - 1];
      if (!before || !joined(before, words[first]) || before.foreign) break;
      if (!capitalised(before) || common(before)) break;
      first--;
    }
    let last = i;
    let foreignCount = 1;
    for (;;) {
      const next = words[last + 1];
      if (!next || !joined(words[last], next)) break;
      if (next.foreign) {
        foreignCount++;
        last++;
        continue;
      }
      if (common(next)) break;
      // Plain words between two foreign ones belong to the phrase: "Dzień dobry, jak się".
      const plain = (w: Word | undefined): boolean => w !== undefined && !w.foreign && !common(w);
      const after = words[last + 2];
      const bridges =
        (after?.foreign === true && joined(next, after)) ||
        (plain(after) &&
          words[last + 3]?.foreign === true &&
          joined(next, after) &&
          joined(after, words[last + 3]));
      // A lowercase phrase goes on ("jak się masz"); after a name ("José García") it ends.
      const phrase = foreignCount >= 2 && !capitalised(words[last] as Word);
      if (!bridges && !capitalised(next) && !phrase) break;
      last++;
    }
    const start = words[first]?.start ?? 0;
    const end = words[last]?.end ?? 0;
    found.push({ start, end, target: text.slice(start, end), kind: 'foreign' });
    i = last;
  }
  return found;
}
