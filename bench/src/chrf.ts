/**
 * chrF: the character n-gram F-score of a translation against a reference (Popović, 2015).
 * Blanks are left out; for each n from 1 to `maxN` the share of the hypothesis's n-grams found
 * in the reference (precision) and of the reference's found in the hypothesis (recall) are
 * averaged over n, and β weighs recall β times as much as precision. Over a set, the counts
 * of every sentence are added before the shares are taken, so long sentences weigh more.
 */

export interface ChrfOptions {
  readonly maxN?: number;
  readonly beta?: number;
}

interface Counts {
  hyp: number;
  ref: number;
  match: number;
}

function ngrams(text: string, n: number): Map<string, number> {
  const chars = [...text.replace(/\s+/gu, '')];
  const grams = new Map<string, number>();
  for (let i = 0; i + n <= chars.length; i++) {
    const gram = chars.slice(i, i + n).join('');
    grams.set(gram, (grams.get(gram) ?? 0) + 1);
  }
  return grams;
}

function countsOf(hypothesis: string, reference: string, n: number): Counts {
  const hyp = ngrams(hypothesis, n);
  const ref = ngrams(reference, n);
  let match = 0;
  for (const [gram, count] of hyp) match += Math.min(count, ref.get(gram) ?? 0);
  const total = (grams: Map<string, number>) => [...grams.values()].reduce((a, b) => a + b, 0);
  return { hyp: total(hyp), ref: total(ref), match };
}

/** chrF of many translations together, 0 to 100. */
export function corpusChrf(
  pairs: readonly { hypothesis: string; reference: string }[],
  options: ChrfOptions = {},
): number {
  const maxN = options.maxN ?? 6;
  const beta = options.beta ?? 2;
  let precision = 0;
  let recall = 0;
  let orders = 0;
  for (let n = 1; n <= maxN; n++) {
    const sum: Counts = { hyp: 0, ref: 0, match: 0 };
    for (const { hypothesis, reference } of pairs) {
      const c = countsOf(hypothesis, reference, n);
      sum.hyp += c.hyp;
      sum.ref += c.ref;
      sum.match += c.match;
    }
    // An order neither side is long enough for says nothing either way.
    if (sum.hyp === 0 && sum.ref === 0) continue;
    precision += sum.hyp > 0 ? sum.match / sum.hyp : 0;
    recall += sum.ref > 0 ? sum.match / sum.ref : 0;
    orders += 1;
  }
  if (orders === 0) return 0;
  precision /= orders;
  recall /= orders;
  const b2 = beta * beta;
  const denominator = b2 * precision + recall;
  return denominator > 0 ? (100 * (1 + b2) * precision * recall) / denominator : 0;
}

/** chrF of one translation. */
export function chrf(hypothesis: string, reference: string, options: ChrfOptions = {}): number {
  return corpusChrf([{ hypothesis, reference }], options);
}
