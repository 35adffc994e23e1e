import { Worker } from 'node:worker_threads';
import type { Database } from '../db.ts';
import type { BuildStats } from './build.ts';
import { storedVersion, wordbookVersion } from './store.ts';

export interface BuildOutcome {
  /** False when the tables were already current, or another process wrote them meanwhile. */
  readonly written: boolean;
  readonly stats?: BuildStats;
  readonly ms?: number;
}

const TS_WORKER = new URL('./ts_worker.mjs', import.meta.url);

/**
 * Runs one job of a worker module off the event loop and answers its result; the module reads
 * `workerData.input` and posts {ok, result} or {ok: false, error}.
 */
export function runInWorker(moduleUrl: URL, input: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(TS_WORKER, { workerData: { module: moduleUrl.href, input } });
    let settled = false;
    worker.once('message', (message: { ok: boolean; result?: unknown; error?: string }) => {
      settled = true;
      if (message.ok) resolve(message.result);
      else reject(new Error(`the worker failed: ${message.error ?? 'unknown error'}`));
    });
    worker.once('error', (error) => {
      settled = true;
      reject(error);
    });
    worker.once('exit', (code) => {
      if (!settled) reject(new Error(`the worker stopped with code ${code} before answering`));
    });
  });
}

const pending = new WeakMap<Database, Promise<BuildOutcome>>();

/**
 * Makes sure the word tables hold the current build: at once when they do, else a build in a
 * worker thread. Every caller of one database waits for the same build; a failed build is
 * tried again by the next caller.
 */
export function ensureWordbook(db: Database, dataDir: string): Promise<BuildOutcome> {
  const version = wordbookVersion();
  if (storedVersion(db) === version) return Promise.resolve({ written: false });
  let build = pending.get(db);
  if (!build) {
    build = runInWorker(new URL('./build_worker.ts', import.meta.url), { dataDir, version }).then(
      (result) => result as BuildOutcome,
    );
    pending.set(db, build);
    build.then(
      () => pending.delete(db),
      () => pending.delete(db),
    );
  }
  return build;
}
