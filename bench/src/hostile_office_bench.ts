/**
 * What a hostile office document costs: a 16 KB docx of 10 MB of empty paragraphs, which
 * LibreOffice lays out into gigabytes. Its resident memory while converting, with the
 * converter's bound and without it (stopped after 30 s), then a whole document job of it
 * through the stand-in: the process tree (node and every office process) idle and at its peak.
 * Last, conversions across the renewal of processes that reached their quota, which no longer
 * wait for a fresh start.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LibreOfficeConverter } from '../../server/src/documents/office/converter.ts';
import {
  commandLine,
  groupMemory,
  processFacts,
} from '../../server/src/documents/office/office_processes.ts';
import { closeSharedPool } from '../../server/src/pool/shared_pool.ts';
import { makeDocx } from '../../server/test/document_fixtures.ts';
import { docxOfEmptyParagraphs } from '../../server/test/hostile_documents.ts';
import { boundUser, settledStatus, uploadJob } from '../../server/test/job_client.ts';
import { startStandin } from '../../server/test/standin.ts';

const MB = 2 ** 20;
const UNBOUNDED_LIMIT_MS = 30_000;
const JOB_LIMIT_MS = 300_000;
const RENEWAL_ROUNDS = 40;
const RENEWAL_QUOTA = 10;

const mb = (bytes: number): string => `${(bytes / MB).toFixed(0)} MB`;

/** Largest value `sample` gives while `work` runs, looked at every 100 ms. */
async function peakDuring(sample: () => number, work: Promise<unknown>): Promise<number> {
  let peak = 0;
  let done = false;
  // finally() returns a second promise that rejects together with work, so the catch is there to
  // keep that copy from becoming an unhandled rejection. The caller still has to await work itself
  // to learn how it ended.
  void work.finally(() => (done = true)).catch(() => undefined);
  while (!done) {
    // done can change only at an await, so at least one sample is taken even when work has already
    // settled. A spike that falls between two samples is not seen, and the return may come up to
    // about 100 ms after the work ends.
    peak = Math.max(peak, sample());
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return peak;
}

async function converterFigures(dir: string, input: string, small: string): Promise<void> {
  // The empty options leave the converter's own defaults in force. The second set raises the
  // memory limit to 64 × 1024 MB, that is 64 GiB, so the 30 s timeout is what is expected to end
  // the conversion.
  for (const [label, options] of [
    ['with the bound (800 MB)', {}],
    [
      `without it (stopped at ${UNBOUNDED_LIMIT_MS / 1000} s)`,
      { memoryLimitBytes: 64 * 1024 * MB, conversionTimeoutMs: UNBOUNDED_LIMIT_MS },
    ],
  ] as const) {
    const converter = new LibreOfficeConverter({
      dir: join(dir, 'profiles'),
      processes: 1,
      ...options,
    });
    try {
      // Converting the small file first means an office process exists when officePids is read,
      // and keeps its start-up out of the idle figure. With one process configured, the first pid
      // stands for the whole group in groupMemory.
      await converter.convert(small, join(dir, 'small.pdf'), 'pdf');
      const group = converter.officePids()[0] ?? 0;
      const idle = groupMemory(group);
      const start = performance.now();
      const work = converter.convert(input, join(dir, 'hostile.pdf'), 'pdf');
      const peak = await peakDuring(() => groupMemory(group), work);
      // Failure is an expected result here, so a rejection becomes text for the report and the
      // loop goes on to the next setting.
      const outcome = await work.then(
        () => 'converted',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      const seconds = ((performance.now() - start) / 1000).toFixed(1);
      console.log(
        `  converter ${label}: idle ${mb(idle)}, peak ${mb(peak)} (+${mb(peak - idle)}), ` +
          `${outcome} after ${seconds} s`,
      );
    } finally {
      await converter.close();
    }
  }
}

/** Resident memory of this process and of every office process on the stand-in's profiles. */
function standinTree(dataDir: string): number {
  // The closing slash makes this a prefix of any profile folder below office_profiles, so
  // processes working on another data directory do not match.
  const argument = `-env:UserInstallation=file://${join(dataDir, 'office_profiles')}/`;
  // Groups are collected in a set because groupMemory is added once per entry: two matching
  // processes in group 700 must add that group once, not twice.
  const groups = new Set<number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    if (commandLine(Number(name)).some((arg) => arg.startsWith(argument))) {
      const facts = processFacts(Number(name));
      if (facts) groups.add(facts.group);
    }
  }
  let total = process.memoryUsage().rss;
  for (const group of groups) total += groupMemory(group);
  return total;
}

async function jobFigures(input: Buffer): Promise<void> {
  const standin = await startStandin({});
  try {
    const user = await boundUser(standin);
    const dataDir = standin.config.dataDir;
    // An ordinary job goes through first, so the idle figure is taken after the office side has
    // been used and the peak does not include a first start.
    const warm = await uploadJob(standin, user, {
      bytes: makeDocx(),
      fileName: 'warm.docx',
      fileType: 'docx',
    });
    await settledStatus(standin, user, warm, JOB_LIMIT_MS);
    const idle = standinTree(dataDir);
    const start = performance.now();
    const id = await uploadJob(standin, user, {
      bytes: input,
      fileName: 'hostile.docx',
      fileType: 'docx',
    });
    // The promise is kept because it is used twice: peakDuring only watches for its end, and the
    // report awaits it for the status. If it rejects, that later await throws and the finally
    // block still closes everything.
    const settled = settledStatus(standin, user, id, JOB_LIMIT_MS);
    const peak = await peakDuring(() => standinTree(dataDir), settled);
    const reason = standin.app.jobs.store.byId(id)?.reason ?? '';
    const seconds = ((performance.now() - start) / 1000).toFixed(1);
    console.log(
      `  stand-in job: tree idle ${mb(idle)}, peak ${mb(peak)} (+${mb(peak - idle)}; aim +1536 MB), ` +
        `status ${await settled} ${reason} after ${seconds} s`,
    );
  } finally {
    await standin.close();
    await closeSharedPool();
  }
}

async function renewalFigures(dir: string, small: string): Promise<void> {
  const converter = new LibreOfficeConverter({
    dir: join(dir, 'renewal'),
    processes: 2,
    maxConversions: RENEWAL_QUOTA,
  });
  try {
    // Both processes warm, as in a stand-in that has run a job.
    await Promise.all(
      [0, 1].map((i) => converter.convert(small, join(dir, `renewal-warm-${i}.pdf`), 'pdf')),
    );
    const times: number[] = [];
    // One at a time, so each figure is a single conversion and not time spent queueing. With the
    // two warm-up files this makes 42 conversions; at 10 per process they need at least five
    // processes, so at least three replacements fall inside the loop. A conversion that waited for
    // one would show in the slowest figure, hardly in the median.
    for (let i = 0; i < RENEWAL_ROUNDS; i++) {
      const start = performance.now();
      await converter.convert(small, join(dir, `renewal-${i}.pdf`), 'pdf');
      times.push(performance.now() - start);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    console.log(
      `  ${RENEWAL_ROUNDS} one-page conversions one after another on two warm processes, each ` +
        `renewed after ${RENEWAL_QUOTA}: median ${median.toFixed(0)} ms, ` +
        `slowest ${sorted[sorted.length - 1]?.toFixed(0)} ms (a fresh start costs 1.3–1.7 s)`,
    );
  } finally {
    await converter.close();
  }
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'hostile-bench-'));
  try {
    const hostile = docxOfEmptyParagraphs();
    const input = join(dir, 'hostile.docx');
    // The converter reads its input from a path while the upload takes the bytes, so the hostile
    // document is kept in both forms.
    await writeFile(input, hostile);
    const small = join(dir, 'small.docx');
    await writeFile(small, makeDocx());
    console.log(`hostile docx of ${(hostile.length / 1024).toFixed(0)} KB (10 MB of <w:p/>):`);
    // The parts run one after another because office processes or load from one would distort the
    // memory and times of the next.
    await converterFigures(dir, input, small);
    await jobFigures(hostile);
    await renewalFigures(dir, small);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
