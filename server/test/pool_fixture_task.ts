/** A task module for the worker pool's tests: each input names what the thread should do. */
import { threadId } from 'node:worker_threads';

let prepared = false;

export type FixtureInput =
  | { readonly op: 'echo'; readonly value: unknown }
  | { readonly op: 'block'; readonly ms: number }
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
