import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type TestStandin } from '../../../test/standin.ts';
import { makePdf } from '../../../test/job_documents.ts';
import { makeObjectStreamPdf, makeRepeatedDocx } from '../../../test/oversized_documents.ts';
import { boundUser, settledStatus, uploadJob, type TestUser } from '../../../test/job_client.ts';
import { closeSharedPool } from '../../pool/shared_pool.ts';
import { OUT_OF_MEMORY_REASON, WorkerPool } from '../../pool/worker_pool.ts';
import type { DocumentConverter } from '../office/converter_types.ts';
import { OFFICE_TOO_LARGE, PDF_TOO_LARGE } from '../work_budget.ts';

const MIB = 2 ** 20;
/** What one running job may add to the process, whatever the file. */
const BOUND_PER_JOB = 1.5 * 2 ** 30;

/**
 * The converter's own bounds are tested with it; here the preview waits until the job ends, so
 * what the process spends is the translation's alone.
 */
const waitingConverter: DocumentConverter = {
  // Settles only by rejecting when the signal fires, so a job that waits for its preview can end
  // only through an abort, such as the one the runner sends after a failure.
  convert: (_input, _output, _format, signal) =>
    new Promise((_resolve, reject) =>
      signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
    ),
  close: async () => {},
};

/** The largest resident size seen while `work` runs, sampled every 25 ms. */
async function peakRss<T>(work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  // Resident size covers the whole process, worker threads included, which a heap figure of this
  // thread would not.
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 25);
  try {
    const result = await work();
    // One more reading after the work ends catches growth since the last tick.
    return { result, peak: Math.max(peak, process.memoryUsage.rss()) };
  } finally {
    clearInterval(sampler);
  }
}

describe('hostile documents on the real pool', () => {
  let standin: TestStandin;
  let user: TestUser;
  beforeAll(async () => {
    standin = await startStandin({ jobs: { converter: waitingConverter } });
    // Stays inside `beforeAll` because both rows upload as this user, against the same warmed
    // pool.
    user = await boundUser(standin);
    // Idle is measured with a pool thread warm: its dictionary, the PDF reader and the fonts.
    const warm = await uploadJob(standin, user, {
      bytes: makePdf(['Good morning']),
      fileName: 'warm.pdf',
      fileType: 'pdf',
    });
    expect(await settledStatus(standin, user, warm, 120_000)).toBe(2);
  }, 180_000);
  afterAll(async () => {
    await standin?.close();
    await closeSharedPool();
  }, 60_000);

  // The sizes matter: 60 MiB of a six-byte element is 10,485,760 paragraphs, and 1536 MiB is
  // exactly the 1.5 GiB bound, so holding the unpacked stream whole would already fail the memory
  // check.
  it.each<[string, () => Promise<Uint8Array>, string, string]>([
    [
      'a 94 KB Word file of 60 MB of empty paragraphs',
      async () => makeRepeatedDocx('<w:p/>', 60 * MIB),
      'docx',
      OFFICE_TOO_LARGE,
    ],
    [
      'a 1.5 MB PDF whose unreferenced object stream unpacks to 1.5 GiB',
      () => makeObjectStreamPdf({ mebibytes: 1536, objects: 1 }),
      'pdf',
      PDF_TOO_LARGE,
    ],
  ])(
    'fails %s with the reason, the process staying within its bound',
    async (_what, make, type, reason) => {
      const bytes = await make();
      // Read after the file is built, so the memory spent on making it belongs to the baseline.
      const idle = process.memoryUsage.rss();
      const { result: id, peak } = await peakRss(async () => {
        const id = await uploadJob(standin, user, {
          bytes,
          fileName: `hostile.${type}`,
          fileType: type,
        });
        expect(await settledStatus(standin, user, id, 120_000)).toBe(3);
        return id;
      });
      expect(standin.app.jobs.store.byId(id)?.reason).toBe(reason);
      console.info(
        `${type}: ${(bytes.length / 1024).toFixed(0)} KB, rss ${(idle / MIB).toFixed(0)} → peak ${(peak / MIB).toFixed(0)} MiB`,
      );
      expect(peak - idle).toBeLessThan(BOUND_PER_JOB);
    },
    180_000,
  );
});

describe('a job whose task outgrows its thread', () => {
  let standin: TestStandin;
  let user: TestUser;
  // With a single thread, the task that follows the failure cannot be served by a second one that
  // was there all along.
  const pool = new WorkerPool({
    modules: { fixture: new URL('../../../test/pool_fixture_task.ts', import.meta.url) },
    size: 1,
    threadHeapMb: 128,
  });
  beforeAll(async () => {
    standin = await startStandin({
      jobs: {
        pipelines: {
          // The job is expected to fail by the rejection of `run`; the output names only complete
          // the type.
          document: () =>
            pool
              .run('fixture', { op: 'hog' })
              .then(() => ({ source_file: '', target_file: '', result_file: '' })),
        },
      },
    });
    user = await boundUser(standin);
  });
  afterAll(async () => {
    await standin?.close();
    await pool.close();
  });

  it('fails with the reason, and the next task runs on a new thread', async () => {
    const idle = process.memoryUsage.rss();
    const { result: id, peak } = await peakRss(async () => {
      const id = await uploadJob(standin, user, {
        bytes: makePdf(['Good morning']),
        fileName: 'a.pdf',
        fileType: 'pdf',
      });
      expect(await settledStatus(standin, user, id, 60_000)).toBe(3);
      return id;
    });
    // The text reaches the record because the runner shows the message of errors named
    // `TaskOutOfMemory`; other names would give the generic failure.
    expect(standin.app.jobs.store.byId(id)?.reason).toBe(OUT_OF_MEMORY_REASON);
    expect(peak - idle).toBeLessThan(BOUND_PER_JOB);
    await expect(pool.run('fixture', { op: 'echo', value: 1 })).resolves.toMatchObject({
      value: 1,
    });
  }, 90_000);
});
