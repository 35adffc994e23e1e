/*
 * The app stores a language by its number and sends it back in every request, so a code must keep
 * its number across restarts and across engines. The common languages have fixed numbers; any
 * other code gets one derived from its spelling.
 */
const FIXED_IDS: ReadonlyMap<string, number> = new Map([
  ['zh', 1],
  // The same language under a newer code keeps the stored choice valid.
  ['zh-Hans', 1],
  ['en', 2],
  ['ja', 3],
  ['ko', 4],
  ['fr', 5],
  ['de', 6],
  ['es', 7],
  ['ru', 8],
  ['it', 9],
  ['pt', 10],
  ['ar', 11],
  ['zh-Hant', 12],
  ['zt', 12],
  ['vi', 13],
  ['th', 14],
]);

/** Derived numbers start here, well clear of the fixed ones. */
const DERIVED_BASE = 1000;
const DERIVED_SPAN = 1_000_000;

/** FNV-1a over the UTF-16 units: tiny, stable, and spreads short codes well. */
function hash(code: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < code.length; i++) {
    h ^= code.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function derivedLanguageId(code: string): number {
  return DERIVED_BASE + (hash(code) % DERIVED_SPAN);
}

/** The stable number of an engine language code. */
export function languageId(code: string): number {
  return FIXED_IDS.get(code) ?? derivedLanguageId(code);
}

/**
 * Numbers for a whole list, in order. Two codes of one list never share a number: a later code
 * whose number is taken (an alias of a code already listed, or a hash collision) moves on to the
 * next free one, counting from its derived number, so the result is still the same every run.
 */
export function languageIds(codes: readonly string[]): number[] {
  const taken = new Set<number>();
  return codes.map((code) => {
    let id = languageId(code);
    if (taken.has(id)) {
      id = derivedLanguageId(code);
      while (taken.has(id)) id += 1;
    }
    taken.add(id);
    return id;
  });
}
