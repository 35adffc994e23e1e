/*
 * Drives the job runner over a real SQLite store in a temporary directory, with pipelines the test
 * controls in place of real translation. Jobs are created first and then submitted by id; a gate
 * holds each run until it is released, which makes the number of runs at once and their starting
 * order visible. Further tests cover a stopped runner, a failing or timed-out job and the files it
 * leaves. The last two suites are tables for the functions that size job concurrency and
 * LibreOffice processes.
 */
import { existsSync, mkdirSync, readdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../../db.ts';
import { JobRunner, type JobPipeline } from './job_runner.ts';
import { converterProcesses, documentJobConcurrency } from './job_setup.ts';
import { folderPath, JobStore, newFolderName, type JobKind } from './job_store.ts';

const cleanup: Array<() => void> = [];
afterEach(() => {
  // Steps run last in, first out: a runner registered by a test is told to close before its
  // database, and the database is closed before its directory is removed. `splice` empties the
  // list for the next test.
  for (const step of cleanup.splice(0).reverse()) step();
});

function storeWithJobs(
  count: number,
  owners: (i: number) => { kind: JobKind; user_id: number } = () => ({
    kind: 'document',
    user_id: 1,
  }),
): { db: Database; store: JobStore; ids: number[] } {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-runner-'));
  const db = openDatabase(dataDir);
  cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
  cleanup.push(() => db.close());
  const store = new JobStore(db, dataDir);
  // The ids keep creation order, so position `i` here is also the index passed to `owners`.
  const ids = Array.from(
    { length: count },
    (_, i) =>
      store.create({
        ...owners(i),
        file_name: `${i}.pdf`,
        file_type: 'pdf',
        sl: 2,
        tl: 1,
        src_lang: 'en',
        tar_lang: 'zh',
        folder: newFolderName(),
        upload_file: 'original.pdf',
      }).trans_log_id,
  );
  return { db, store, ids };
}

/** A pipeline that waits until the test lets it go, counting how many run at once. */
function gatedPipeline() {
  let running = 0;
  let most = 0;
  const waiting: Array<() => void> = [];
  const pipeline: JobPipeline = async (_job, work) => {
    running += 1;
    most = Math.max(most, running);
    try {
      await new Promise<void>((resolve, reject) => {
        // The resolver is kept for `releaseAll`, while an abort rejects the same promise, so
        // closing a runner does not hang on a gate nobody opens.
        waiting.push(resolve);
        work.signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    } finally {
      running -= 1;
    }
    return { source_file: 'a.pdf', target_file: 'a.pdf', result_file: 'a.pdf' };
  };
  return {
    pipeline,
    most: () => most,
    // Counts the runs held since the last release, not all runs so far: `releaseAll` empties the
    // list, which lets a test wait for the next one to arrive.
    started: () => waiting.length,
    releaseAll: () => waiting.splice(0).forEach((go) => go()),
  };
}

const until = async (done: () => boolean) => {
  // Gives up silently after 400 waits of 10 ms, about 4 seconds; the expectations that follow do
  // the failing.
  for (let i = 0; i < 400 && !done(); i += 1) await new Promise((r) => setTimeout(r, 10));
};

describe('JobRunner', () => {
  it('runs no more jobs at once than allowed and finishes every one', async () => {
    const { store, ids } = storeWithJobs(5);
    const gate = gatedPipeline();
    const runner = new JobRunner({
      store,
      pipelines: { document: gate.pipeline },
      concurrency: 2,
      timeoutMs: 60_000,
    });
    cleanup.push(() => void runner.close());
    for (const id of ids) runner.submit(id);
    // Five jobs at two a time need three rounds (2, 2, 1); the limit of five only keeps a stuck
    // runner from looping for good.
    for (let round = 0; round < 5 && store.unfinished().length > 0; round += 1) {
      await until(() => gate.started() > 0);
      gate.releaseAll();
      // Gives the released runs time to settle and the runner time to start the next ones before
      // the store is asked again.
      await new Promise((r) => setTimeout(r, 10));
    }
    await runner.idle();
    // Exactly 2 shows both that the limit held and that it was reached.
    expect(gate.most()).toBe(2);
    expect(ids.map((id) => store.byId(id)?.status)).toEqual([2, 2, 2, 2, 2]);
  });

  it('starts waiting jobs in turns between kinds and accounts, not in arrival order', async () => {
    // A photo of account 1 runs; then come two more of its photos, one photo of account 2 and
    // documents of accounts 1 and 3.
    const owners = [
      { kind: 'photo', user_id: 1 },
      { kind: 'photo', user_id: 1 },
      { kind: 'photo', user_id: 1 },
      { kind: 'photo', user_id: 2 },
      { kind: 'document', user_id: 1 },
      { kind: 'document', user_id: 3 },
    ] as const;
    const { store, ids } = storeWithJobs(owners.length, (i) => owners[i] ?? owners[0]);
    const started: number[] = [];
    const gate = gatedPipeline();
    const recording: JobPipeline = (job, work) => {
      // Records the position in `owners` rather than the database id, so the expected order can be
      // read against the table above.
      started.push(ids.indexOf(job.trans_log_id));
      return gate.pipeline(job, work);
    };
    const runner = new JobRunner({
      store,
      pipelines: { document: recording, photo: recording },
      concurrency: 1,
      timeoutMs: 60_000,
    });
    cleanup.push(() => void runner.close());
    for (const id of ids) runner.submit(id);
    for (let round = 0; round < owners.length; round += 1) {
      await until(() => gate.started() > 0);
      gate.releaseAll();
    }
    await runner.idle();
    // Job 0 starts at once, on submit. The kinds then alternate: photo 1, document 4, photo 3,
    // document 5, photo 2. Within photos, account 2 gets its turn (3) before the third photo of
    // account 1 (2), although that one arrived earlier.
    expect(started).toEqual([0, 1, 4, 3, 5, 2]);
  });

  it('leaves the jobs of a stopped runner at 1, and the next one takes them up', async () => {
    const { store, ids } = storeWithJobs(3);
    const first = gatedPipeline();
    const stopped = new JobRunner({
      store,
      pipelines: { document: first.pipeline },
      concurrency: 1,
      timeoutMs: 60_000,
    });
    for (const id of ids) stopped.submit(id);
    // Waits until the first job is really inside its pipeline, so `close` has one run to end and
    // two waiting jobs to drop.
    await until(() => first.started() === 1);
    await stopped.close();
    // The interrupted job counts as unfinished just like the two that never started, and all three
    // keep their order.
    expect(store.unfinished().map((job) => job.trans_log_id)).toEqual(ids);

    const next = gatedPipeline();
    const resumed = new JobRunner({
      store,
      pipelines: { document: next.pipeline },
      concurrency: 3,
      timeoutMs: 60_000,
    });
    cleanup.push(() => void resumed.close());
    expect(resumed.resume()).toBe(3);
    // Three at once are allowed here, so all must be held together before one release lets them
    // go.
    await until(() => next.started() === 3);
    next.releaseAll();
    await resumed.idle();
    // Only the first job had started under the stopped runner, so it alone has a second run.
    expect(ids.map((id) => store.byId(id)?.runs)).toEqual([2, 1, 1]);
    expect(store.unfinished()).toEqual([]);
  });
});

describe('a job that fails', () => {
  // The time limit also picks the way to fail: with 60,000 ms the pipeline throws at once, with 50
  // ms it waits for the abort.
  it.each([
    ['fails', 60_000],
    ['runs out of time', 50],
  ])(
    'when it %s, ends what its pipeline left running and leaves no work files',
    async (_, timeoutMs) => {
      const { store, ids } = storeWithJobs(1);
      const id = ids[0] ?? 0;
      let left: AbortSignal | undefined;
      let lateWrite = false;
      // Like the source's preview: still going when the step that fails throws, and writing
      // its file late unless it is told to stop.
      const pipeline: JobPipeline = async (_job, work) => {
        writeFileSync(join(work.dir, 'work_translated.docx'), 'half');
        left = work.signal;
        // Due at 150 ms, after either failure: the throw comes at once and the timeout at 50 ms.
        // By then the signal must be aborted, or the late file would be written.
        setTimeout(() => {
          if (work.signal.aborted || !existsSync(work.dir)) return;
          lateWrite = true;
          writeFileSync(join(work.dir, 'work_source.pdf'), '%PDF');
        }, 150);
        if (timeoutMs > 1000) throw new Error('the translation was refused');
        return new Promise((_resolve, reject) =>
          work.signal.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      };
      const runner = new JobRunner({
        store,
        pipelines: { document: pipeline },
        concurrency: 1,
        timeoutMs,
      });
      cleanup.push(() => void runner.close());
      const job = store.byId(id);
      const dir = folderPath(store.dataDir, job?.folder ?? '');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'original.docx'), 'upload');
      runner.submit(id);
      // `idle` also covers the clearing of the folder, which is part of the run, so the signal and
      // the status are final here.
      await runner.idle();
      expect(store.byId(id)?.status).toBe(3);
      expect(left?.aborted).toBe(true);
      // 250 ms is past the late timer's 150 ms, so it has fired before the folder is read.
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(lateWrite).toBe(false);
      // The upload survives because only names that begin with `work_` are cleared.
      expect(readdirSync(dir)).toEqual(['original.docx']);
    },
  );
});

describe('document jobs at once', () => {
  // [pool size, threads background work may hold]
  it.each([
    ['one per two cores, within the threads jobs may hold', {}, [4, 3], 15, 3],
    ['one per two cores when the pool is larger', {}, [16, 12], 8, 4],
    ['one on two cores, beside the thread kept for text', {}, [2, 1], 2, 1],
    ['at least one, with a pool of one thread', {}, [1, 1], 1, 1],
    ['the setting, within the pool', { documentJobs: 8 }, [4, 3], 15, 4],
    ['the setting below the share of cores', { documentJobs: 1 }, [4, 3], 15, 1],
  ] as const)('%s', (_what, config, [size, backgroundThreads], cores, expected) => {
    expect(documentJobConcurrency(config, { size, backgroundThreads }, cores)).toBe(expected);
  });
});

describe('LibreOffice processes for the jobs', () => {
  const GiB = 2 ** 30;
  // Three jobs ask for 6 processes, which 24 GiB allows and 4 GiB cuts to 4. Half a GiB would
  // round down to none, so the lower limit of 1 applies.
  it.each([
    ['two per job', 3, 24 * GiB, 6],
    ['no more than one per GiB', 3, 4 * GiB, 4],
    ['at least one', 1, 0.5 * GiB, 1],
  ])('%s', (_what, jobs, memory, expected) => {
    expect(converterProcesses(jobs, memory)).toBe(expected);
  });
});
