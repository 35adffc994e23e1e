/** Timing shared by the Node side and the page, so both count the same way. */

export interface Measurement {
  readonly count: number;
  readonly ms: number;
  readonly perSecond: number;
}

/**
 * Runs `op` after a short warm-up for about `budgetMs`, never more than `maxCount` times; an op
 * slower than the budget still runs once so every cell has a figure.
 */
export async function measure(
  op: () => unknown,
  budgetMs: number,
  maxCount = 200_000,
): Promise<Measurement> {
  const warmUntil = performance.now() + budgetMs / 5;
  for (let i = 0; i < 3 || (performance.now() < warmUntil && i < maxCount); i += 1) await op();
  const start = performance.now();
  let count = 0;
  let now = start;
  while (count < maxCount && (count === 0 || now - start < budgetMs)) {
    await op();
    count += 1;
    now = performance.now();
  }
  const ms = now - start;
  return { count, ms, perSecond: (count * 1000) / ms };
}
