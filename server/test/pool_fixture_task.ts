/** A task module for the worker pool's tests: each input names what the thread should do. */
import { threadId } from 'node:worker_threads';
import { threadNiceness } from '../src/pool/thread_priority.ts';

let prepared = false;

export type FixtureInput =
  | { readonly op: 'echo'; readonly value: unknown }
  | { readonly op: 'block'; readonly ms: number }
  /** Holds the thread until the test sets the gate's first value (see `Gate`), a minute at most. */
  | { readonly op: 'hold'; readonly gate: SharedArrayBuffer }
  | { readonly op: 'niceness' }
  | { readonly op: 'fail' }
  | { readonly op: 'exit' }
  | { readonly op: 'hog' };

export function prepare(): void {
  prepared = true;
}

export function run(input: FixtureInput): { threadId: number; prepared: boolean; value?: unknown } {
  switch (input.op) {
    case 'echo':
      return { threadId, prepared, value: input.value };
    case 'block': {
      // Holds the thread as a heavy synchronous job would.
      const until = Date.now() + input.ms;
      while (Date.now() < until);
      return { threadId, prepared };
    }
    case 'hold':
      Atomics.wait(new Int32Array(input.gate), 0, 0, 60_000);
      return { threadId, prepared };
    case 'niceness':
      return { threadId, prepared, value: threadNiceness() };
    case 'fail':
      throw new RangeError('the fixture was asked to fail');
    case 'hog': {
      // Keeps every object it makes, as a parse that never meets a bound would.
      const kept: unknown[] = [];
      for (;;) kept.push({ at: kept.length, text: `node ${kept.length}` });
    }
    case 'exit':
      process.exit(3);
  }
}

/** Lets the test open what `hold` tasks wait on, from the main thread. */
export class Gate {
  readonly buffer = new SharedArrayBuffer(4);

  open(): void {
    const view = new Int32Array(this.buffer);
    Atomics.store(view, 0, 1);
    Atomics.notify(view, 0);
  }
}
