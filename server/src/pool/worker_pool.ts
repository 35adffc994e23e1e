import { availableParallelism, totalmem } from 'node:os';
import { Worker } from 'node:worker_threads';
import { QuietPeriod } from './quiet_period.ts';
import { interactiveReserve, LaneQueue, type Lane } from './task_lanes.ts';
import type { TaskFailure, TaskRequest, ThreadData, ThreadMessage } from './task_protocol.ts';

/** A task failed inside its thread; carries the name and message the thread's error had. */
export class TaskError extends Error {
  constructor(failure: TaskFailure) {
    super(failure.message);
    this.name = failure.name;
  }
}

/** The pool could not run the task: it was closed, its thread died, or too many were waiting. */
export class PoolUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PoolUnavailableError';
  }
}

/** Said on the job whose task outgrew its thread's heap; the thread is replaced. */
export const OUT_OF_MEMORY_REASON = '文件过于复杂，处理时超出内存上限';

/** The task's thread reached its heap limit and was ended; the process and other tasks go on. */
export class TaskOutOfMemory extends Error {
  constructor() {
    super(OUT_OF_MEMORY_REASON);
    this.name = 'TaskOutOfMemory';
  }
}

export interface PoolOptions {
  /** Task kind → address (file URL) of the module that runs it; see TaskModule. */
  readonly modules: Readonly<Record<string, URL>>;
  /** Threads at most; `defaultPoolSize()` when unset. */
  readonly size?: number;
  /**
   * Kinds a person waits for: they go first and have threads of their own (`reserved`;
   * `interactiveReserve(size)` when unset and there are such kinds) that other kinds cannot take.
   */
  readonly interactive?: readonly string[];
  readonly reserved?: number;
  /**
   * After this long without any task, threads that ran background work are replaced by fresh
   * ones (see `recycleIdle`); unset: never.
   */
  readonly idleReleaseMs?: number;
  /** Kinds every thread loads and prepares as soon as it starts. */
  readonly preload?: readonly string[];
  /** Tasks that may wait for a thread; more are refused rather than held without bound. */
  readonly maxQueued?: number;
  /** Heap limit of each thread in MiB; `defaultThreadHeapMb(size)` when unset. */
  readonly threadHeapMb?: number;
}

/**
 * Threads for the heavy work, bounded by the cores and by memory: the dictionary takes some
 * 300 MB in each thread that translates and a photo's recognition up to 1 GiB more, so a thread
 * is allowed per 1.5 GiB of the machine's memory, one core is left to the event loop, and more
 * than four rarely pays. Never fewer than two, one of them kept for typed text: on two cores
 * the jobs still get a thread, and the text thread idles between calls.
 */
export function defaultPoolSize(
  cores: number = availableParallelism(),
  memory: number = totalmem(),
): number {
  const byCores = cores - 1;
  const byMemory = Math.floor(memory / (1.5 * 2 ** 30));
  return Math.max(2, Math.min(4, byCores, byMemory));
}

/**
 * A thread's heap limit: a share of the machine's memory that leaves room for the event loop
 * and for the converters and models outside the heap, so that one task that grows without end
 * ends its own thread instead of the process. Within 512 MiB (the dictionary alone takes about
 * 300) and 1.5 GiB (what one running job may cost).
 */
export function defaultThreadHeapMb(threads: number): number {
  const share = Math.floor(totalmem() / 2 ** 20 / (2 * (threads + 1)));
  return Math.max(512, Math.min(1536, share));
}

interface Pending {
  readonly request: TaskRequest;
  readonly lane: Lane;
  resolve(output: unknown): void;
  reject(error: Error): void;
  /** Stops listening to the caller's signal once the task has settled. */
  detach(): void;
}

export interface RunOptions {
  /**
   * Ends the task: a waiting one leaves the queue, a running one ends with its thread, which is
   * replaced (a thread cannot be interrupted any other way). The task rejects with the reason.
   */
  readonly signal?: AbortSignal;
}

/** The reason a task was aborted, as an Error (a signal may carry any value). */
function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new DOMException('the task was aborted', 'AbortError');
}

interface Thread {
  readonly worker: Worker;
  /** Settles when the thread has prepared its preloaded kinds, or has stopped. */
  readonly ready: Promise<void>;
  task?: Pending;
  /** It ran background work, whose models and garbage it may still hold. */
  ranBackground?: boolean;
  /** It has prepared its preloaded kinds. */
  prepared?: boolean;
}

const BOOT = new URL('./worker_boot.mjs', import.meta.url);
const ENTRY = new URL('./pool_thread.ts', import.meta.url).href;

/**
 * One pool of worker threads for every kind of heavy task. A kind names the module that runs it,
 * so a new kind of work is a module and a line in the table, not a pool of its own. Threads
 * start when work arrives (or all at once with `start`), take one task at a time, and a thread
 * that dies is replaced, failing only the task it held. Idle threads do not keep the process
 * alive.
 */
export class WorkerPool {
  readonly size: number;
  /** Threads background tasks may hold at once; the rest wait for interactive ones. */
  readonly backgroundThreads: number;
  private readonly threads: Thread[] = [];
  private readonly queue: LaneQueue<Pending>;
  private readonly interactive: ReadonlySet<string>;
  private readonly data: ThreadData;
  private readonly quiet: QuietPeriod;
  private recycledCount = 0;
  private readonly maxQueued: number;
  readonly threadHeapMb: number;
  private nextId = 1;
  private closed = false;

  constructor(options: PoolOptions) {
    this.size = Math.max(1, Math.floor(options.size ?? defaultPoolSize()));
    this.maxQueued = options.maxQueued ?? 1000;
    this.threadHeapMb = Math.max(
      64,
      Math.floor(options.threadHeapMb ?? defaultThreadHeapMb(this.size)),
    );
    this.interactive = new Set(options.interactive ?? []);
    const reserved = Math.floor(
      options.reserved ?? (this.interactive.size > 0 ? interactiveReserve(this.size) : 0),
    );
    this.backgroundThreads = Math.max(1, this.size - Math.max(0, reserved));
    this.queue = new LaneQueue(this.backgroundThreads);
    this.data = {
      entry: ENTRY,
      modules: Object.fromEntries(
        Object.entries(options.modules).map(([kind, url]) => [kind, url.href]),
      ),
      preload: options.preload ?? [],
      interactive: [...this.interactive],
    };
    this.quiet = new QuietPeriod(options.idleReleaseMs, () => void this.recycleIdle());
  }

  /** Runs a task of `kind` on the next free thread; answers what the module's run returned. */
  run(kind: string, input: unknown, options: RunOptions = {}): Promise<unknown> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    if (this.closed) return Promise.reject(new PoolUnavailableError('the worker pool is closed'));
    if (!Object.hasOwn(this.data.modules, kind)) {
      return Promise.reject(new PoolUnavailableError(`no module runs tasks of kind "${kind}"`));
    }
    if (this.queue.length >= this.maxQueued) {
      return Promise.reject(new PoolUnavailableError('too many tasks are waiting'));
    }
    return new Promise((resolve, reject) => {
      const onAbort = () => signal && this.abort(pending, abortReason(signal));
      const detach = () => signal?.removeEventListener('abort', onAbort);
      const pending: Pending = {
        request: { id: this.nextId++, kind, input },
        lane: this.interactive.has(kind) ? 'interactive' : 'background',
        resolve: (output) => {
          detach();
          resolve(output);
        },
        reject: (error) => {
          detach();
          reject(error);
        },
        detach,
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.queue.push(pending.lane, pending);
      this.dispatch();
    });
  }

  private abort(pending: Pending, reason: Error): void {
    if (this.queue.remove(pending)) {
      pending.reject(reason);
      return;
    }
    const thread = this.threads.find((candidate) => candidate.task === pending);
    if (!thread) return;
    // Taken out first, so the thread's exit fails nothing else and a new thread takes the queue.
    this.threads.splice(this.threads.indexOf(thread), 1);
    thread.task = undefined;
    pending.reject(reason);
    void thread.worker.terminate();
    if (!this.closed) this.dispatch();
  }

  /**
   * Starts every thread now, so the preloaded kinds are ready before the first task; settles
   * when all of them are.
   */
  async start(): Promise<void> {
    while (!this.closed && this.threads.length < this.size) this.spawn();
    await Promise.all(this.threads.map((thread) => thread.ready));
  }

  /** Threads running now (for tests and measurements). */
  get threadCount(): number {
    return this.threads.length;
  }

  /** Ends every thread; waiting and running tasks fail. */
  async close(): Promise<void> {
    this.closed = true;
    this.quiet.busy();
    for (const pending of this.queue.drain()) {
      pending.reject(new PoolUnavailableError('the worker pool is closed'));
    }
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
  }

  /** Threads replaced after a quiet period so far (for tests and measurements). */
  get recycled(): number {
    return this.recycledCount;
  }

  private get working(): boolean {
    return this.queue.length > 0 || this.threads.some((thread) => thread.task);
  }

  /**
   * Replaces each idle thread that ran background work with a fresh one that prepares the
   * preloaded kinds again. A photo's recognition models and a document's garbage stay with the
   * thread that ran them, and the memory allocator returns little of it while the thread
   * lives; releasing the models alone, then loading them again, made the process grow with
   * every burst of jobs. One thread at a time, so the others go on serving; work that comes
   * meanwhile stops the round (the next quiet period takes it up again).
   */
  private async recycleIdle(): Promise<void> {
    for (const thread of this.threads.filter((candidate) => candidate.ranBackground)) {
      if (this.closed || this.working) return;
      const at = this.threads.indexOf(thread);
      if (at < 0 || thread.task) continue;
      this.threads.splice(at, 1);
      void thread.worker.terminate();
      this.recycledCount += 1;
      await this.spawn().ready;
    }
  }

  /** What the threads hold now (for tests and measurements). */
  get load(): {
    readonly interactive: number;
    readonly background: number;
    readonly waiting: number;
  } {
    const held = this.threads.filter((thread) => thread.task);
    const background = held.filter((thread) => thread.task?.lane === 'background').length;
    return { interactive: held.length - background, background, waiting: this.queue.length };
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const free = this.threads.filter((candidate) => !candidate.task);
      if (free.length === 0 && this.threads.length >= this.size) return;
      const next = this.queue.next(this.load.background);
      if (!next) return;
      const pending = next.item;
      const thread = this.threadFor(pending.lane, free);
      this.quiet.busy();
      thread.task = pending;
      if (pending.lane === 'background') thread.ranBackground = true;
      thread.worker.ref();
      thread.worker.postMessage(pending.request);
    }
  }

  /**
   * Background work goes to a thread that ran some before (it runs at a lower priority, see
   * thread_priority.ts), else to any free one. Typed text goes to a prepared thread that never
   * ran background work, else to any prepared one: a thread still loading its dictionary (a
   * new one, or one renewed after a quiet period) would hold it for seconds.
   */
  private threadFor(lane: Lane, free: readonly Thread[]): Thread {
    const room = this.threads.length < this.size;
    if (lane === 'background') {
      return free.find((thread) => thread.ranBackground) ?? free[0] ?? this.spawn();
    }
    const prepared = free.filter((thread) => thread.prepared);
    return (
      prepared.find((thread) => !thread.ranBackground) ??
      prepared[0] ??
      (room ? this.spawn() : undefined) ??
      free[0] ??
      this.spawn()
    );
  }

  private spawn(): Thread {
    const worker = new Worker(BOOT, {
      workerData: this.data,
      resourceLimits: { maxOldGenerationSizeMb: this.threadHeapMb },
    });
    let markReady = () => {};
    const thread: Thread = { worker, ready: new Promise((resolve) => (markReady = resolve)) };
    worker.unref();
    worker.on('message', (reply: ThreadMessage) => {
      if ('ready' in reply) {
        thread.prepared = true;
        return markReady();
      }
      const pending = thread.task;
      if (!pending || pending.request.id !== reply.id) return;
      thread.task = undefined;
      worker.unref();
      if (reply.ok) pending.resolve(reply.output);
      else pending.reject(new TaskError(reply.error));
      this.dispatch();
      if (!this.working) this.quiet.idle();
    });
    const lost = (error: Error) => {
      markReady();
      const index = this.threads.indexOf(thread);
      if (index < 0) return;
      this.threads.splice(index, 1);
      thread.task?.reject(error);
      thread.task = undefined;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', (error: Error & { code?: unknown }) =>
      lost(
        error.code === 'ERR_WORKER_OUT_OF_MEMORY'
          ? new TaskOutOfMemory()
          : new PoolUnavailableError(`a worker thread stopped: ${error.message}`),
      ),
    );
    worker.on('exit', (code) =>
      lost(new PoolUnavailableError(`a worker thread stopped: exit code ${code}`)),
    );
    this.threads.push(thread);
    return thread;
  }
}
