/** What the pool and its threads say to each other. */

/** Given to each thread at its start. */
export interface ThreadData {
  /** The thread's program (pool_thread.ts); worker_boot.mjs loads it. */
  readonly entry: string;
  /** Task kind → address of the module that runs it. */
  readonly modules: Readonly<Record<string, string>>;
  /** Kinds whose module is loaded and prepared before the thread takes its first task. */
  readonly preload: readonly string[];
  /** Kinds that keep the thread's priority; any other lowers it (see thread_priority.ts). */
  readonly interactive?: readonly string[];
}

export interface TaskRequest {
  readonly id: number;
  readonly kind: string;
  readonly input: unknown;
}

export type TaskReply =
  | { readonly id: number; readonly ok: true; readonly output: unknown }
  | { readonly id: number; readonly ok: false; readonly error: TaskFailure };

/** Sent once by each thread when its preloaded kinds are prepared (or failed to be). */
export interface ThreadReady {
  readonly ready: true;
}

export type ThreadMessage = TaskReply | ThreadReady;

export interface TaskFailure {
  readonly name: string;
  readonly message: string;
}

/**
 * A module that runs one kind of task in a thread. `run` gets the task's input as the structured
 * clone of what was given; `prepare` loads what its first task would otherwise wait for.
 */
export interface TaskModule {
  run(input: unknown): unknown;
  prepare?(): unknown;
}
