/** Timing shared by the Node side and the page, so both count the same way. */

export interface Tally {
  count: number;
  ms: number;
}

export type Op = () => unknown;

/** Runs `op` until `ms` have passed or it ran `maxCount` times; at least once, however slow. */
export async function timeSlice(op: Op, ms: number, maxCount = 100_000): Promise<Tally> {
  const start = performance.now();
  let count = 0;
  let now = start;
  while (count < maxCount && (count === 0 || now - start < ms)) {
    await op();
    count += 1;
    now = performance.now();
  }
  return { count, ms: now - start };
}

/** Lets the engine compile the hot paths before anything is counted. */
export async function warmUp(op: Op, ms: number): Promise<void> {
  await timeSlice(op, ms, 1000);
}

/** The middle value of a run of measurements (the upper one of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
