/**
 * Where a formatted run's own translation stands in its paragraph's translation: the same
 * words exactly, then without regard to case, then the closest stretch (by characters for
 * Chinese, by words for the rest), never over a stretch another run already holds.
 */

/** A stretch of a text, `start` included, `end` not. */
export interface Stretch {
  readonly start: number;
  readonly end: number;
}

const HAN = /\p{Script=Han}/u;
const WORD = /[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu;
const WORD_CHAR = /[\p{L}\p{N}'’-]/u;
const COUNTED = /[\p{L}\p{N}]/u;

/** Words that say too little to place a run by. */
const LIGHT_WORDS = new Set(
  'a an the of to in on at by for and or is are was were be it its this that with as from'.split(
    ' ',
  ),
);
/** Characters that say too little to place a Chinese run by. */
const LIGHT_HAN = new Set([...'的了是在和与及或把被这那个']);

/** Lower case, one character for one, so positions in the folded text hold in the source. */
function fold(text: string): string {
  let out = '';
  for (const c of text) {
    const lower = c.toLowerCase();
    out += lower.length === c.length ? lower : c;
  }
  return out;
}

const overlaps = (a: Stretch, taken: readonly Stretch[]): boolean =>
  taken.some((b) => a.start < b.end && b.start < a.end);

/** Widens a stretch to whole words where it cuts a Latin word. */
function wholeWords(text: string, stretch: Stretch): Stretch {
  let { start, end } = stretch;
  const isWord = (i: number) => WORD_CHAR.test(text[i] ?? '') && !HAN.test(text[i] ?? '');
  while (start > 0 && isWord(start) && isWord(start - 1)) start--;
  while (end < text.length && isWord(end - 1) && isWord(end)) end++;
  return { start, end };
}

function literal(text: string, wanted: string, taken: readonly Stretch[]): Stretch | undefined {
  if (wanted === '') return undefined;
  for (let at = text.indexOf(wanted); at >= 0; at = text.indexOf(wanted, at + 1)) {
    const found = wholeWords(text, { start: at, end: at + wanted.length });
    if (!overlaps(found, taken)) return found;
  }
  return undefined;
}

/** Counts of each character that says something (none of the light ones, when others exist). */
function characters(text: string): Map<string, number> {
  const all = [...text].filter((c) => COUNTED.test(c));
  const weighty = all.filter((c) => !LIGHT_HAN.has(c));
  const counts = new Map<string, number>();
  for (const c of weighty.length > 0 ? weighty : all) counts.set(c, (counts.get(c) ?? 0) + 1);
  return counts;
}

/** The stretch of Chinese text sharing the most characters with `wanted` (Dice ≥ 0.6). */
function closestCharacters(
  text: string,
  wanted: string,
  taken: readonly Stretch[],
): Stretch | undefined {
  const want = characters(wanted);
  const size = [...want.values()].reduce((a, b) => a + b, 0);
  if (size < 2) return undefined;
  const chars = [...text];
  const offsets: number[] = [];
  let offset = 0;
  for (const c of chars) {
    offsets.push(offset);
    offset += c.length;
  }
  offsets.push(offset);
  let best: { stretch: Stretch; score: number } | undefined;
  for (let i = 0; i < chars.length; i++) {
    // A stretch starts and ends on a character the run has, so it takes nothing around it.
    if (!want.has(chars[i] ?? '')) continue;
    const left = new Map(want);
    let common = 0;
    let length = 0;
    for (let j = i; j < chars.length && length < size * 2; j++) {
      const c = chars[j] ?? '';
      if (COUNTED.test(c) && (want.has(c) || !LIGHT_HAN.has(c))) length++;
      const n = left.get(c) ?? 0;
      if (n <= 0) continue;
      left.set(c, n - 1);
      common++;
      const score = (2 * common) / (length + size);
      const stretch = { start: offsets[i] ?? 0, end: offsets[j + 1] ?? 0 };
      if (score >= 0.6 && (!best || score > best.score) && !overlaps(stretch, taken))
        best = { stretch, score };
    }
  }
  return best?.stretch;
}

/** A light stem: enough that "meetings" finds "meeting" and "moved" finds "move". */
function stem(word: string): string {
  const w = fold(word).replace(/['’]s$/u, '');
  if (w.length > 5 && w.endsWith('ing')) return w.slice(0, -3);
  if (w.length > 4 && w.endsWith('ed')) return w.slice(0, -2);
  if (w.length > 3 && w.endsWith('es')) return w.slice(0, -2);
  if (w.length > 3 && w.endsWith('s')) return w.slice(0, -1);
  return w;
}

const sameWord = (a: string, b: string): boolean =>
  a === b || (a.length >= 4 && b.length >= 4 && (a.startsWith(b) || b.startsWith(a)));

/** The stretch of words sharing the most words with `wanted` (Dice ≥ 0.5, one weighty word). */
function closestWords(
  text: string,
  wanted: string,
  taken: readonly Stretch[],
): Stretch | undefined {
  const want = [...wanted.matchAll(WORD)].map((m) => stem(m[0]));
  if (want.length === 0) return undefined;
  const words = [...text.matchAll(WORD)].map((m) => ({
    stem: stem(m[0]),
    start: m.index,
    end: m.index + m[0].length,
  }));
  let best: { stretch: Stretch; score: number } | undefined;
  for (let i = 0; i < words.length; i++) {
    const first = words[i];
    // A stretch starts and ends on a word the run has, so it takes nothing around it.
    if (!first || !want.some((w) => sameWord(w, first.stem))) continue;
    const used = new Set<number>();
    let common = 0;
    let weighty = 0;
    for (let j = i; j < words.length && j - i < want.length * 2; j++) {
      const word = words[j];
      if (!word) break;
      const k = want.findIndex((w, n) => !used.has(n) && sameWord(w, word.stem));
      if (k < 0) continue;
      used.add(k);
      common++;
      if (!LIGHT_WORDS.has(word.stem)) weighty++;
      const score = (2 * common) / (j - i + 1 + want.length);
      const stretch = { start: first.start, end: word.end };
      if (weighty > 0 && score >= 0.5 && (!best || score > best.score) && !overlaps(stretch, taken))
        best = { stretch, score };
    }
  }
  return best?.stretch;
}

/**
 * Where one of `candidates` (the run's own translation first, then what else it may read as)
 * stands in `text`, outside the stretches `taken`; none when nothing is close enough.
 */
export function findRun(
  text: string,
  candidates: readonly string[],
  taken: readonly Stretch[],
): Stretch | undefined {
  const wanted = candidates.map((c) => c.trim()).filter((c) => COUNTED.test(c));
  for (const candidate of wanted) {
    const found = literal(text, candidate, taken);
    if (found) return found;
  }
  const folded = fold(text);
  for (const candidate of wanted) {
    const found = literal(folded, fold(candidate), taken);
    if (found) return found;
  }
  for (const candidate of wanted) {
    const found = HAN.test(candidate)
      ? closestCharacters(text, candidate, taken)
      : closestWords(text, candidate, taken);
    if (found) return found;
  }
  return undefined;
}
