/**
 * Words of a transcript for scoring: English by its words, lower case, without punctuation;
 * Chinese by its characters (it has no spaces to split on).
 */
export function scoringUnits(text: string): string[] {
  const cleaned = text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}'\s]/gu, ' ')
    .replace(/\p{Script=Han}/gu, (han) => ` ${han} `);
  return cleaned.split(/\s+/).filter((w) => w !== '' && w !== "'");
}

/** Word (or character) error rate: the edit distance between the units over the reference's. */
export function wordErrorRate(reference: string, heard: string): number {
  const ref = scoringUnits(reference);
  const hyp = scoringUnits(heard);
  if (ref.length === 0) return hyp.length === 0 ? 0 : 1;
  let previous = Array.from({ length: hyp.length + 1 }, (_, j) => j);
  for (let i = 1; i <= ref.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= hyp.length; j += 1) {
      const substitution = (previous[j - 1] ?? 0) + (ref[i - 1] === hyp[j - 1] ? 0 : 1);
      current.push(Math.min(substitution, (previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1));
    }
    previous = current;
  }
  return (previous[hyp.length] ?? 0) / ref.length;
}
