/**
 * Document job throughput: 20 jobs of a 5-page Word document uploaded at once, against one job
 * alone times the number of jobs the stand-in runs at once (linear scaling would be 1.0).
 *
 * With the office translation task in place the jobs take the real path: the pool's task and
 * the LibreOffice converter. While the task is still a placeholder, the task copies the file
 * and the conversions run through a converter that starts LibreOffice per call, so what is
 * measured is the queue and the conversions; the figures say which it was.
 */
import { copyFileSync, readFileSync } from 'node:fs';
import { startStandin } from '../../server/test/standin.ts';
import { makeDocx } from '../../server/test/job_documents.ts';
import { sofficeConverter } from '../../server/test/soffice_converter.ts';
import { boundUser, settledStatus, uploadJob } from '../../server/test/job_client.ts';
import { documentPipeline } from '../../server/src/documents/jobs/document_pipeline.ts';
import { closeSharedPool } from '../../server/src/pool/shared_pool.ts';

const JOBS = 20;
const PAGES = 5;
/** Per job; far above a healthy run, so a hang ends the benchmark instead of holding it. */
const JOB_LIMIT_MS = 600_000;

const PARAGRAPH =
  'The committee met on Tuesday to review the budget for the coming year and agreed to ' +
  'publish the report after the board has read it. ';

function fivePages(): Uint8Array {
  const pages = Array.from({ length: PAGES }, (_, i) => `Page ${i + 1}. ${PARAGRAPH.repeat(12)}`);
  return makeDocx(pages, { pageBreaks: true });
}

function officeTaskReady(): boolean {
  const source = readFileSync(
    new URL('../../server/src/documents/office/office_task.ts', import.meta.url),
    'utf8',
  );
  return !source.includes('not available yet');
}

export async function run(): Promise<void> {
  const real = officeTaskReady();
  const standin = await startStandin(
    real
      ? {}
      : {
          jobs: {
            pipelines: {
              document: documentPipeline({
                converter: sofficeConverter,
                runTask: async (_kind, input) => {
                  copyFileSync(input.inputPath, input.outputPath);
                  return { segments: 0 };
                },
                engine: {},
                fontPath: '',
              }),
            },
          },
        },
  );
  try {
    // An account may have ten jobs unfinished at once: the twenty come from two accounts.
    const users = [await boundUser(standin), await boundUser(standin)];
    const bytes = fivePages();
    const concurrency = standin.app.jobs.runner.concurrency;
    const job = async (i: number) => {
      const user = users[Math.abs(i) % users.length] ?? users[0]!;
      const id = await uploadJob(standin, user, {
        bytes,
        fileName: `bench-${i}.docx`,
        fileType: 'docx',
      });
      const status = await settledStatus(standin, user, id, JOB_LIMIT_MS);
      if (status !== 2) {
        const reason = standin.app.jobs.store.byId(id)?.reason;
        throw new Error(`job ${id} ended with status ${status}: ${reason ?? ''}`);
      }
    };
    // The first jobs start every thread (each loads its dictionary) and the converter's
    // processes; they are not counted. One job alone is the median of three.
    await Promise.all(Array.from({ length: 8 }, (_, i) => job(-1 - i)));
    const singles: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const began = performance.now();
      await job(-10 - i);
      singles.push(performance.now() - began);
    }
    const alone = singles.sort((a, b) => a - b)[1] ?? 0;
    let start = performance.now();
    start = performance.now();
    await Promise.all(Array.from({ length: JOBS }, (_, i) => job(i + 1)));
    const together = performance.now() - start;
    const ratio = (JOBS * alone) / (concurrency * together);
    console.log(
      `path: ${real ? 'office task and converter' : 'copying task, LibreOffice per call'}`,
    );
    console.log(`jobs at once: ${concurrency}`);
    console.log(`one job alone: ${Math.round(alone)} ms`);
    console.log(`${JOBS} jobs at once: ${Math.round(together)} ms`);
    console.log(`throughput against linear: ${ratio.toFixed(2)} (aim ≥ 0.70)`);
  } finally {
    await standin.close();
    await closeSharedPool();
  }
}
