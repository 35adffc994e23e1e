import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  folderPath,
  type JobKind,
  type JobOutputs,
  type JobRow,
  type JobStore,
} from './job_store.ts';
import { failureReason } from './job_failures.ts';
import { FairQueue } from './fair_queue.ts';

/** What a pipeline gets for one run of a job. */
export interface JobWork {
  /** The job's folder; the upload is in it under `job.upload_file`. */
  readonly dir: string;
  /** Aborted when the job runs too long, is deleted, or the stand-in stops. */
  readonly signal: AbortSignal;
  /** A line for the job's log (kept with the job, not shown to the app). */
  log(message: string): void;
}

/**
 * Turns an uploaded file into the job's outputs, written into `work.dir` (under a `WORK_PREFIX`
 * name first, then renamed, so a stop never leaves a half-written output under its real name).
 * A pipeline run again after a stop starts over from the upload.
 */
export type JobPipeline = (job: JobRow, work: JobWork) => Promise<JobOutputs>;

export interface RunnerOptions {
  readonly store: JobStore;
  readonly pipelines: Partial<Record<JobKind, JobPipeline>>;
  /** Jobs run at once. */
  readonly concurrency: number;
  readonly timeoutMs: number;
  /** Where failures that the job's reason leaves out are told (the server's log). */
  readonly warn?: (message: string) => void;
}

export const TIMEOUT_REASON = '翻译超时';

/** The run was ended on purpose; `settle` says what becomes of the job. */
class RunEnded extends Error {
  constructor(readonly settle: 'timeout' | 'deleted' | 'stopping' | 'failed') {
    super(`job run ended: ${settle}`);
    this.name = 'AbortError';
  }
}

/** Names a pipeline works under before renaming; removed when a job starts over. */
export const WORK_PREFIX = 'work_';

/**
 * Runs jobs of every kind from one queue, a few at a time. A job's state is in SQLite, so the
 * queue itself is only what this process is doing: `resume` fills it again after a restart.
 * The queue takes turns between the kinds, then between the accounts of a kind, so a long
 * document does not wait behind a stream of photos and one account cannot hold up the rest.
 */
export class JobRunner {
  private readonly queue = new FairQueue<number>();
  private readonly queued = new Set<number>();
  private readonly running = new Map<
    number,
    { controller: AbortController; done: Promise<void> }
  >();
  private stopping = false;
  private idleWaiters: Array<() => void> = [];

  constructor(private readonly options: RunnerOptions) {}

  get concurrency(): number {
    return this.options.concurrency;
  }

  /** Queues a job that is at status 1. */
  submit(id: number): void {
    if (this.stopping || this.queued.has(id) || this.running.has(id)) return;
    this.queued.add(id);
    const job = this.options.store.byId(id);
    this.queue.push(job ? [job.kind, String(job.user_id)] : [], id);
    this.pump();
  }

  /** Queues every job a stop left at status 1; answers how many. */
  resume(): number {
    const jobs = this.options.store.unfinished();
    for (const job of jobs) this.submit(job.trans_log_id);
    return jobs.length;
  }

  /** Ends a job's run (it was deleted); a waiting job is dropped. */
  cancel(id: number): void {
    if (this.queued.delete(id)) this.queue.remove((queued) => queued === id);
    this.running.get(id)?.controller.abort(new RunEnded('deleted'));
  }

  /** Settles once nothing runs or waits (tests and benchmarks). */
  idle(): Promise<void> {
    if (this.running.size === 0 && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops taking jobs and ends the running ones, which stay at status 1 for the next start. */
  async close(): Promise<void> {
    this.stopping = true;
    this.queue.clear();
    this.queued.clear();
    const runs = [...this.running.values()];
    for (const run of runs) run.controller.abort(new RunEnded('stopping'));
    await Promise.all(runs.map((run) => run.done));
  }

  private pump(): void {
    while (!this.stopping && this.running.size < this.options.concurrency) {
      const id = this.queue.shift();
      if (id === undefined) break;
      this.queued.delete(id);
      const controller = new AbortController();
      const done = this.run(id, controller).finally(() => {
        this.running.delete(id);
        this.pump();
        if (this.running.size === 0 && this.queue.length === 0) {
          for (const resolve of this.idleWaiters.splice(0)) resolve();
        }
      });
      this.running.set(id, { controller, done });
    }
  }

  private async run(id: number, controller: AbortController): Promise<void> {
    const { store } = this.options;
    const job = store.byId(id);
    if (!job || !store.markStarted(id)) return;
    const dir = folderPath(store.dataDir, job.folder);
    const timer = setTimeout(
      () => controller.abort(new RunEnded('timeout')),
      this.options.timeoutMs,
    );
    timer.unref();
    const { signal } = controller;
    let running: Promise<JobOutputs> | undefined;
    try {
      mkdirSync(dir, { recursive: true });
      clearPartial(dir);
      const pipeline = this.options.pipelines[job.kind];
      if (!pipeline) throw new Error(`no pipeline runs jobs of kind "${job.kind}"`);
      // Whatever the pipeline does with the signal, the job settles when it fires.
      const ended = new Promise<never>((_resolve, reject) => {
        const fire = () => reject(signal.reason as Error);
        if (signal.aborted) fire();
        else signal.addEventListener('abort', fire, { once: true });
      });
      ended.catch(() => {});
      running = pipeline(job, { dir, signal, log: (message) => store.appendLog(id, message) });
      running.catch(() => {});
      const outputs = await Promise.race([running, ended]);
      clearPartial(dir);
      store.finish(id, outputs);
    } catch (error) {
      const reason = signal.reason;
      if (reason instanceof RunEnded) {
        if (reason.settle === 'timeout') {
          store.fail(id, TIMEOUT_REASON);
          await leaveNothing(dir, running);
        }
        // A deleted job has no one to tell; a stopping one runs again at the next start.
        return;
      }
      const { shown, detail } = failureReason(error);
      if (detail) this.options.warn?.(`job ${id} failed: ${detail}`);
      store.fail(id, shown);
      // Whatever the pipeline left running ends with the job, and leaves nothing in its folder.
      controller.abort(new RunEnded('failed'));
      await leaveNothing(dir, running);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Longest a failed job's pipeline is given to end what it started before its folder is cleared. */
const SETTLE_MS = 10_000;

async function leaveNothing(dir: string, running: Promise<unknown> | undefined): Promise<void> {
  if (running) {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      running.catch(() => {}),
      new Promise((resolve) => (timer = setTimeout(resolve, SETTLE_MS))),
    ]);
    clearTimeout(timer);
  }
  if (existsSync(dir)) clearPartial(dir);
}

function clearPartial(dir: string): void {
  for (const name of readdirSync(dir)) {
    if (name.startsWith(WORK_PREFIX)) rmSync(join(dir, name), { force: true, recursive: true });
  }
}
