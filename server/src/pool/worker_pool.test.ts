/*
 * Exercises the pool with real worker threads and a fixture module whose operations block, echo,
 * fail, exit or hog memory on request. Replies carry the id of the thread that ran them, which is
 * how the tests tell a reused thread from a replaced one. The first group covers sizing, failures,
 * limits and aborts in a pool without lane settings; the second runs the same module under two
 * kinds to test the interactive and background lanes. Pools made through the helper are closed
 * after each test.
 */
import { getPriority } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { Gate, type FixtureInput } from '../../test/pool_fixture_task.ts';
import {
  defaultPoolSize,
  OUT_OF_MEMORY_REASON,
  PoolUnavailableError,
  TaskOutOfMemory,
  WorkerPool,
  type PoolOptions,
} from './worker_pool.ts';
import { BACKGROUND_NICENESS } from './thread_priority.ts';

const fixtureModule = new URL('../../test/pool_fixture_task.ts', import.meta.url);
const modules = {
  fixture: fixtureModule,
  // The same module as a kind of background work, for the lane tests (there "fixture" is
  // the interactive kind).
  background: fixtureModule,
  broken: new URL('../../test/pool_fixture_not_a_task.ts', import.meta.url),
};

interface Ran {
  readonly threadId: number;
  readonly prepared: boolean;
  readonly value?: unknown;
}

/**
 * Filled by poolOf and emptied after each test, so a failed expectation does not leave threads
 * running into the next one.
 */
let pools: WorkerPool[] = [];
afterEach(async () => {
  await Promise.all(pools.map((pool) => pool.close()));
  pools = [];
});

function poolOf(options: Partial<PoolOptions> = {}): {
  pool: WorkerPool;
  task: (input: FixtureInput) => Promise<Ran>;
} {
  // The options are spread last, so a test can override the size or the modules.
  const pool = new WorkerPool({ modules, size: 2, ...options });
  pools.push(pool);
  return { pool, task: (input) => pool.run('fixture', input) as Promise<Ran> };
}

describe('WorkerPool', () => {
  it('runs tasks side by side up to its size, and queues the rest', async () => {
    const { pool, task } = poolOf({ size: 2 });
    // The two blocking tasks occupy both threads for 200 ms, so they must report different ids;
    // the echo waits for whichever thread frees first.
    const ran = await Promise.all([
      task({ op: 'block', ms: 200 }),
      task({ op: 'block', ms: 200 }),
      task({ op: 'echo', value: { nested: ['a', 1] } }),
    ]);
    expect(new Set(ran.slice(0, 2).map((r) => r.threadId)).size).toBe(2);
    expect(ran[2]?.value).toEqual({ nested: ['a', 1] });
    expect(pool.threadCount).toBe(2);
  });

  it('starts threads only as work needs them', async () => {
    const { pool, task } = poolOf({ size: 4 });
    expect(pool.threadCount).toBe(0);
    // Each task is awaited before the next is sent, so the first thread is free again every time
    // and the other three are not needed.
    for (let i = 0; i < 3; i += 1) await task({ op: 'echo', value: i });
    expect(pool.threadCount).toBe(1);
  });

  it('prepares the preloaded kinds on every thread before start settles', async () => {
    const { pool, task } = poolOf({ size: 2, preload: ['fixture'] });
    await pool.start();
    expect(pool.threadCount).toBe(2);
    // Two blocking tasks at once reach both threads; a single task would show the preparation of
    // only one.
    const ran = await Promise.all([task({ op: 'block', ms: 50 }), task({ op: 'block', ms: 50 })]);
    expect(ran.every((r) => r.prepared)).toBe(true);
  });

  it('fails a task with its own error and keeps the thread serving', async () => {
    const { task } = poolOf({ size: 1 });
    const first = await task({ op: 'echo', value: 1 });
    await expect(task({ op: 'fail' })).rejects.toMatchObject({
      name: 'RangeError',
      message: 'the fixture was asked to fail',
    });
    expect((await task({ op: 'echo', value: 2 })).threadId).toBe(first.threadId);
  });

  it('fails only the task of a thread that dies, and replaces the thread', async () => {
    const { pool, task } = poolOf({ size: 1 });
    const before = await task({ op: 'echo', value: 1 });
    // Both tasks are sent before either ends. With one thread the echo is still queued when the
    // thread dies, and it must survive to run on the replacement.
    const [died, next] = await Promise.allSettled([
      task({ op: 'exit' }),
      task({ op: 'echo', value: 2 }),
    ]);
    expect(died).toMatchObject({ status: 'rejected', reason: expect.any(PoolUnavailableError) });
    expect(next).toMatchObject({ status: 'fulfilled', value: { value: 2 } });
    // The check narrows the settled result for the type checker; the expectation above already
    // fails when the task was rejected.
    if (next.status === 'fulfilled') expect(next.value.threadId).not.toBe(before.threadId);
    expect(pool.threadCount).toBe(1);
  });

  it('ends a task that outgrows its heap limit with the reason, and the next task runs on a new thread', async () => {
    const { pool, task } = poolOf({ size: 1, threadHeapMb: 96 });
    const before = await task({ op: 'echo', value: 1 });
    // Taken after the first task, so the thread's own start is not counted as growth caused by the
    // hog.
    const rssBefore = process.memoryUsage().rss;
    const [hog, next] = await Promise.allSettled([
      task({ op: 'hog' }),
      task({ op: 'echo', value: 2 }),
    ]);
    expect(hog).toMatchObject({
      status: 'rejected',
      reason: expect.any(TaskOutOfMemory),
    });
    if (hog.status === 'rejected') expect((hog.reason as Error).message).toBe(OUT_OF_MEMORY_REASON);
    expect(next).toMatchObject({ status: 'fulfilled', value: { value: 2 } });
    if (next.status === 'fulfilled') expect(next.value.threadId).not.toBe(before.threadId);
    expect(pool.threadCount).toBe(1);
    // The hog was stopped near its 96 MiB, far below what it would have taken unbounded.
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(512 * 2 ** 20);
  });

  // Each row holds a label, the call that must be refused and a pattern for the reason. Apart from
  // the closed pool, the refusals come from the thread's module lookup and arrive as failed tasks.
  it.each<[string, (pool: WorkerPool) => Promise<unknown>, RegExp]>([
    ['an unknown kind', (pool) => pool.run('ocr', {}), /no module runs tasks of kind "ocr"/],
    ['a kind named like an object member', (pool) => pool.run('constructor', {}), /no module/],
    ['a module without run', (pool) => pool.run('broken', {}), /exports no run/],
    [
      'a task once the pool is closed',
      async (pool) => {
        await pool.close();
        return pool.run('fixture', { op: 'echo', value: 1 });
      },
      /closed/,
    ],
  ])('refuses %s', async (_what, act, message) => {
    const { pool } = poolOf();
    await expect(act(pool)).rejects.toThrow(message);
  });

  it('refuses tasks beyond its queue bound and fails the waiting ones when closed', async () => {
    const { pool, task } = poolOf({ size: 1, maxQueued: 2 });
    const running = task({ op: 'block', ms: 300 });
    // The blocking task holds the only thread and does not count towards the bound; these two fill
    // the queue of two, so a further task is refused.
    const waiting = [task({ op: 'echo', value: 1 }), task({ op: 'echo', value: 2 })];
    await expect(task({ op: 'echo', value: 3 })).rejects.toThrow(/too many tasks/);
    // Handlers are attached before the pool closes, so the rejections that closing causes are not
    // reported as unhandled.
    const outcomes = Promise.allSettled([running, ...waiting]);
    // Closing does not wait for the running task: it is rejected like the two waiting ones.
    await pool.close();
    for (const settled of await outcomes) {
      expect(settled).toMatchObject({
        status: 'rejected',
        reason: expect.any(PoolUnavailableError),
      });
    }
  });

  it('ends an aborted task: a running one with its thread, which is replaced; a waiting one unrun', async () => {
    const { pool, task } = poolOf({ size: 1 });
    const before = await task({ op: 'echo', value: 0 });
    const running = new AbortController();
    const waiting = new AbortController();
    // Blocks for a minute, so the test can only go on in time if the abort really ends the thread.
    const held = pool.run('fixture', { op: 'block', ms: 60_000 }, { signal: running.signal });
    const queued = pool.run('fixture', { op: 'echo', value: 1 }, { signal: waiting.signal });
    const next = task({ op: 'echo', value: 2 });
    // Aborted while the only thread is busy: the task is rejected straight from the queue, and the
    // one behind it keeps its place.
    waiting.abort(new Error('not wanted'));
    await expect(queued).rejects.toThrow('not wanted');
    // The delay gives the task time to be running on its thread. The signal's reason itself must
    // come back as the error, name and message included.
    setTimeout(() => running.abort(new RangeError('too slow')), 100);
    await expect(held).rejects.toMatchObject({ name: 'RangeError', message: 'too slow' });
    const after = await next;
    expect(after.value).toBe(2);
    expect(after.threadId).not.toBe(before.threadId);
    expect(pool.threadCount).toBe(1);
    // A signal aborted beforehand has no later abort event to wait for, so the pool has to look at
    // its state when the task is given.
    const aborted = AbortSignal.abort();
    await expect(
      pool.run('fixture', { op: 'echo', value: 3 }, { signal: aborted }),
    ).rejects.toThrow(/aborted/);
  });
});

describe('WorkerPool lanes', () => {
  const gates: Gate[] = [];
  afterEach(() => {
    // Open before the pools close, so no thread is left waiting on a gate.
    for (const gate of gates.splice(0)) gate.open();
  });

  const QUIET_MS = 30;
  function lanePool(size: number) {
    const { pool, task } = poolOf({ size, interactive: ['fixture'], idleReleaseMs: QUIET_MS });
    const gate = new Gate();
    gates.push(gate);
    // This kind is missing from the interactive list, which is what puts it in the background lane
    // although the module is the same.
    const background = (input: FixtureInput) => pool.run('background', input) as Promise<Ran>;
    const hold = () => background({ op: 'hold', gate: gate.buffer });
    return { pool, task, gate, background, hold };
  }

  it('keeps a thread that background work cannot take, and an interactive task gets it', async () => {
    const { pool, task, gate, hold } = lanePool(3);
    expect(pool.backgroundThreads).toBe(2);
    // Of three threads one is reserved, max(1, floor(3 / 4)) = 1, so two of these run and the
    // third waits although a thread is free.
    const held = [hold(), hold(), hold()];
    expect(pool.load).toEqual({ interactive: 0, background: 2, waiting: 1 });
    expect((await task({ op: 'echo', value: 'typed text' })).value).toBe('typed text');
    // The finished text must not let the waiting background task slip onto the reserved thread.
    expect(pool.load).toEqual({ interactive: 0, background: 2, waiting: 1 });
    gate.open();
    await Promise.all(held);
    expect(pool.threadCount).toBe(3);
  });

  it('gives a free thread to the waiting interactive task before older background ones', async () => {
    // One thread leaves no reserve, so the background hold may take it and only the order of the
    // queue is tested.
    const { task, gate, background, hold } = lanePool(1);
    const finished: string[] = [];
    const held = hold();
    const waiting = [
      background({ op: 'echo', value: 'photo' }).then(() => finished.push('photo')),
      task({ op: 'echo', value: 'text' }).then(() => finished.push('text')),
      background({ op: 'echo', value: 'document' }).then(() => finished.push('document')),
    ];
    gate.open();
    await Promise.all([held, ...waiting]);
    // The text overtakes the photo queued before it, while the two background tasks keep their own
    // order.
    expect(finished).toEqual(['text', 'photo', 'document']);
  });

  it('runs background work at a lower priority, and typed text on a thread that kept its own', async () => {
    const { pool, background, task } = lanePool(2);
    await pool.start();
    // Awaited before the text is sent, so both threads are free then and the pool has to choose
    // the one whose priority was not lowered.
    const job = await background({ op: 'niceness' });
    const text = await task({ op: 'niceness' });
    const own = getPriority();
    // Priority is only ever lowered: from niceness 0 the thread goes to 10, but a process already
    // at 15 stays at 15.
    expect(job.value).toBe(Math.max(own, BACKGROUND_NICENESS));
    expect(text.value).toBe(own);
    expect(text.threadId).not.toBe(job.threadId);
    // Further background work returns to the thread already lowered and spares the other.
    expect((await background({ op: 'niceness' })).threadId).toBe(job.threadId);
  });

  const GiB = 2 ** 30;
  // Both steps are checked together: the size from cores and memory, then the background share. A
  // pool of two reserves max(1, floor(2 / 4)) = 1 and leaves 1; a pool of four also reserves 1 and
  // leaves 3.
  it.each([
    ['two cores: one thread for text, one for jobs', 2, 8 * GiB, 2, 1],
    ['one core: still a thread for each', 1, 8 * GiB, 2, 1],
    ['fifteen cores: four threads, three for jobs', 15, 24 * GiB, 4, 3],
    ['little memory caps the pool, not below two', 15, 3 * GiB, 2, 1],
  ])('sizes the pool by default (%s)', (_what, cores, memory, size, background) => {
    expect(defaultPoolSize(cores, memory)).toBe(size);
    const { pool } = poolOf({ size: defaultPoolSize(cores, memory), interactive: ['fixture'] });
    expect(pool.backgroundThreads).toBe(background);
  });

  // Sixteen threads reserve 16 / 4 = 4 and leave 12. A single thread reserves none, or background
  // work could never run.
  it.each([
    ['a pool of one thread keeps none', 1, 1],
    ['a large pool keeps a quarter', 16, 12],
  ])('reserves threads for interactive work: %s', (_what, size, background) => {
    expect(poolOf({ size, interactive: ['fixture'] }).pool.backgroundThreads).toBe(background);
  });

  it('replaces threads that ran background work after a quiet period, never while work runs', async () => {
    const { pool, task, gate, background, hold } = lanePool(2);
    // Replacement follows a timer that no task promise waits for, hence the polling. The count
    // reached is returned, so replacing too many threads fails the test as well.
    const recycled = async (count: number) => {
      for (let i = 0; i < 1000 && pool.recycled < count; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return pool.recycled;
    };
    // The hold occupies one thread and the text must use the other, which gives one thread to be
    // replaced and one to be kept.
    const held = hold();
    const typed = await task({ op: 'echo', value: 'text' });
    // Far past the quiet period, but a task holds a thread all the while.
    await new Promise((resolve) => setTimeout(resolve, 10 * QUIET_MS));
    expect(pool.recycled).toBe(0);
    gate.open();
    const worked = await held;
    expect(await recycled(1)).toBe(1);
    const after = [
      await background({ op: 'echo', value: 1 }),
      await task({ op: 'echo', value: 2 }),
    ];
    const threadIds = after.map((ran) => ran.threadId);
    // The thread that held the background task is gone, and the count of two below shows it was
    // replaced rather than dropped.
    expect(threadIds).not.toContain(worked.threadId);
    expect(pool.threadCount).toBe(2);
    // The thread that only translated text kept its place (and what it had loaded).
    expect(worked.threadId).not.toBe(typed.threadId);
    expect(threadIds).toContain(typed.threadId);
  });
});
