/*
 * Checks on fake time when the idle-closing wrapper makes, keeps and closes the converter it
 * wraps. The fake factory keeps a record for each converter made, and a conversion stays pending
 * until the test calls its stored resolver. Tests therefore decide when work ends, move the clock,
 * and read the `closed` flags and the number of converters made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentConverter } from '../office/converter_types.ts';
import { idleClosingConverter } from './idle_converter.ts';

const QUIET_MS = 60_000;

/** Converters that finish a conversion when the test says, and record whether they closed. */
function fakeConverters() {
  const made: { closed: boolean; finish: Array<() => void> }[] = [];
  const make = (): DocumentConverter => {
    // `finish` holds resolvers in call order, so `shift` ends the oldest conversion still pending.
    const state = { closed: false, finish: [] as Array<() => void> };
    made.push(state);
    return {
      convert: () => new Promise<void>((resolve) => state.finish.push(resolve)),
      close: async () => {
        state.closed = true;
      },
    };
  };
  return { made, make };
}

// The fake clock must be in place before a conversion ends, since that is when the wrapper sets
// its timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('idleClosingConverter', () => {
  it('closes the converter after a quiet period, and makes a fresh one for the next file', async () => {
    const { made, make } = fakeConverters();
    const converter = idleClosingConverter(make, QUIET_MS);
    expect(made).toHaveLength(0);
    const first = converter.convert('a.docx', 'a.pdf', 'pdf');
    // The record is already there: `convert` makes the converter synchronously, before its first
    // await.
    made[0]?.finish.shift()?.();
    await first;
    // Stops at 59,999 ms, one short of the limit; the next single millisecond must close it.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(made[0]?.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(made[0]?.closed).toBe(true);
    const second = converter.convert('b.docx', 'b.pdf', 'pdf');
    expect(made).toHaveLength(2);
    made[1]?.finish.shift()?.();
    await second;
  });

  it('never closes while a conversion runs, however long it takes', async () => {
    const { made, make } = fakeConverters();
    const converter = idleClosingConverter(make, QUIET_MS);
    const short = converter.convert('a.docx', 'a.pdf', 'pdf');
    const long = converter.convert('b.docx', 'b.pdf', 'pdf');
    made[0]?.finish.shift()?.();
    await short;
    // One conversion has ended but the running count is still 1, so no timer was set and 180,000
    // ms pass without effect.
    await vi.advanceTimersByTimeAsync(3 * QUIET_MS);
    expect(made[0]?.closed).toBe(false);
    made[0]?.finish.shift()?.();
    await long;
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(made[0]?.closed).toBe(true);
    expect(made).toHaveLength(1);
  });

  it('keeps the converter warm without a quiet period, and closes it with the service', async () => {
    const { made, make } = fakeConverters();
    const converter = idleClosingConverter(make);
    const done = converter.convert('a.docx', 'a.pdf', 'pdf');
    made[0]?.finish.shift()?.();
    await done;
    // Without `quietMs` no timer is ever set, so a whole day changes nothing and only `close` ends
    // the converter.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(made[0]?.closed).toBe(false);
    await converter.close();
    expect(made[0]?.closed).toBe(true);
  });
});
