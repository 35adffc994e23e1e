/*
 * Checks through the HTTP interface that a typed text is translated while document jobs fill the
 * pool's background share. Three uploads run a pipeline that first parks a pool task on a shared
 * gate; two of them get threads and the third queues. The text request must then succeed with the
 * load unchanged, and opening the gate lets the jobs run on to their end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Gate } from '../../test/pool_fixture_task.ts';
import { fakePipeline } from '../../test/fake_pipeline.ts';
import { boundUser, settledStatus, uploadJob, type TestUser } from '../../test/job_client.ts';
import { makePdf } from '../../test/job_documents.ts';
import { startStandin, type TestStandin } from '../../test/standin.ts';
import type { JobPipeline } from '../documents/jobs/job_runner.ts';
import { closeSharedPool, sharedPool } from './shared_pool.ts';

// Documents whose pool task holds its thread until the test opens the gate: three at once on a
// pool of three threads, so without a lane for typed text nothing could translate it.
const THREADS = 3;
const gate = new Gate();
const holdingPipeline: JobPipeline = async (job, work) => {
  // The job's signal goes along, so a cancelled job also gives up its thread or its place in the
  // queue.
  await sharedPool().run('hold', { op: 'hold', gate: gate.buffer }, { signal: work.signal });
  return fakePipeline(job, work);
};

let standin: TestStandin;
let user: TestUser;

beforeAll(async () => {
  const config = { workerThreads: THREADS, documentJobs: THREADS };
  // The pool is made before the stand-in, so it also runs the holding kind.
  sharedPool({
    ...config,
    testModules: { hold: new URL('../../test/pool_fixture_task.ts', import.meta.url) },
  });
  standin = await startStandin({ config, jobs: { pipelines: { document: holdingPipeline } } });
  user = await boundUser(standin);
});
afterAll(async () => {
  // Opened here as well, for a test that failed before its own opening: held tasks must be able to
  // end before the closing steps.
  gate.open();
  await standin.close();
  await closeSharedPool();
});

describe('typed text while documents fill the pool', () => {
  it('translates a text while every job holds a thread, and the jobs finish afterwards', async () => {
    const jobs = await Promise.all(
      [1, 2, 3].map((n) =>
        uploadJob(standin, user, {
          bytes: makePdf([`page ${n}`]),
          fileName: `report-${n}.pdf`,
          fileType: 'pdf',
        }),
      ),
    );
    const pool = sharedPool();
    // An upload answers with a job id before its task need have reached the pool, hence the
    // polling: at most 500 turns of 10 ms, about 5 s.
    for (let i = 0; i < 500 && pool.load.background + pool.load.waiting < THREADS; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Three threads keep max(1, floor(3 / 4)) = 1 in reserve, so two jobs hold threads and the
    // third waits.
    expect(pool.load).toMatchObject({ background: THREADS - 1, waiting: 1 });

    const reply = await standin.call('main', '/api/v2022/transText', {
      ...user,
      text: '我们明天去图书馆。',
      sl: 1,
      tl: 2,
    });
    expect(reply).toMatchObject({ code: '10000' });
    const texts = (reply['data'] as { texts?: unknown } | null)?.texts;
    expect(texts).toEqual([expect.stringMatching(/library/i)]);
    // The same load after the reply shows that no job ended to make room for the text.
    expect(pool.load).toMatchObject({ background: THREADS - 1, waiting: 1 });

    gate.open();
    for (const id of jobs) expect(await settledStatus(standin, user, id)).toBe(2);
  }, 120_000);
});
