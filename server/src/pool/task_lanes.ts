/**
 * Which waiting task a free thread takes. Tasks a person waits for (a typed text, the word book)
 * go first and may use any thread; background work (documents, photos) may hold only the
 * threads outside the reserve, so a typed text never waits behind a page that takes seconds.
 */

export type Lane = 'interactive' | 'background';

/**
 * Threads kept for interactive tasks: one in a pool of two to seven, a quarter of larger ones.
 * A pool of one thread keeps none: background work must be able to run at all, and then
 * interactive tasks only go first in the queue.
 */
export function interactiveReserve(size: number): number {
  return size < 2 ? 0 : Math.max(1, Math.floor(size / 4));
}

/** Two first-in-first-out queues, one per lane, and the rule that picks between them. */
export class LaneQueue<T> {
  private readonly interactive: T[] = [];
  private readonly background: T[] = [];

  /** `backgroundLimit`: threads background tasks may hold at once (at least one). */
  constructor(readonly backgroundLimit: number) {}

  get length(): number {
    return this.interactive.length + this.background.length;
  }

  push(lane: Lane, item: T): void {
    (lane === 'interactive' ? this.interactive : this.background).push(item);
  }

  /** Takes `item` out wherever it waits; answers whether it was waiting. */
  remove(item: T): boolean {
    for (const queue of [this.interactive, this.background]) {
      const at = queue.indexOf(item);
      if (at >= 0) {
        queue.splice(at, 1);
        return true;
      }
    }
    return false;
  }

  /**
   * The task a free thread should take now, while `backgroundRunning` threads hold background
   * tasks: the oldest interactive one, else the oldest background one if the limit allows.
   */
  next(backgroundRunning: number): { readonly lane: Lane; readonly item: T } | undefined {
    const interactive = this.interactive.shift();
    if (interactive !== undefined) return { lane: 'interactive', item: interactive };
    if (backgroundRunning >= this.backgroundLimit) return undefined;
    const background = this.background.shift();
    return background === undefined ? undefined : { lane: 'background', item: background };
  }

  /** Empties both lanes, answering what waited. */
  drain(): T[] {
    return [...this.interactive.splice(0), ...this.background.splice(0)];
  }
}
