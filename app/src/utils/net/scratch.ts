/**
 * Working memory for one sealing or opening of an envelope. In the browser each typed array
 * beyond a few dozen bytes is a separate allocation outside the JS heap that costs microseconds,
 * more than the cipher itself at small payloads; so every step borrows a slice of one arena
 * instead, and the arena goes back to a small pool when the operation ends. Each operation holds
 * its own arena across its awaits, so operations running side by side never share memory.
 */

type Bytes = Uint8Array<ArrayBuffer>;

const START_BYTES = 4096;
// Envelopes larger than this go to Web Crypto, whose results are fresh arrays anyway.
const MAX_BYTES = 64 * 1024;
const IDLE_ARENAS = 4;

export class Arena {
  private buffer: Bytes = new Uint8Array(START_BYTES);
  private used = 0;

  /** `n` bytes, not cleared, starting on a multiple of 8 (the AES code reads whole words). */
  take(n: number): Bytes {
    let start = this.used;
    if (start + n > this.buffer.length) {
      if (this.buffer.length >= MAX_BYTES || n > MAX_BYTES / 2) return new Uint8Array(n);
      // Slices already lent keep the old buffer alive; later ones come from the new one.
      this.buffer = new Uint8Array(Math.min(MAX_BYTES, 2 * Math.max(this.buffer.length, n)));
      start = 0;
    }
    this.used = (start + n + 7) & ~7;
    return this.buffer.subarray(start, start + n);
  }

  /** Clears what was lent, so no payload or token outlives its operation in pooled memory. */
  wipe(): void {
    this.buffer.fill(0, 0, this.used);
    this.used = 0;
  }
}

const idle: Arena[] = [];

export function lendArena(): Arena {
  return idle.pop() ?? new Arena();
}

/** Ends the loan: nothing taken from the arena may be used afterwards. */
export function returnArena(arena: Arena): void {
  arena.wipe();
  if (idle.length < IDLE_ARENAS) idle.push(arena);
}
