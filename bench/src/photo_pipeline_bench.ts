/**
 * The photo task on a 1600 × 1200 page photo of twenty lines: recognition alone against the
 * whole task (recognition, translation, redrawing) in this thread, then the pool's throughput
 * with eight photos at once against one photo alone times the pool's size, and the memory the
 * threads take.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recogniseLines } from '../../server/src/photo/ocr_engine.ts';
import { run as photoTask } from '../../server/src/photo/photo_task.ts';
import { loadShownPicture, writeDetectionCopy } from '../../server/src/photo/picture_load.ts';
import { taskModules } from '../../server/src/pool/shared_pool.ts';
import { defaultPoolSize, WorkerPool } from '../../server/src/pool/worker_pool.ts';
import { drawPicture, FONT_PATH, PAGE_PHOTO } from '../../server/test/photo_pictures.ts';

const ROUNDS = 3;
const AT_ONCE = 8;
const WHOLE_WITHIN = 1.5;
/**
 * Share of perfect scaling the pool should keep; like the limit above, it only chooses the printed
 * verdict.
 */
const THROUGHPUT_AT_LEAST = 0.7;

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;

async function timed(op: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await op();
  return performance.now() - start;
}

/**
 * Runs one after another and keeps the fastest, since other load on the machine can only add time.
 * Starting at Infinity lets the first run always replace it.
 */
async function best(op: () => Promise<unknown>): Promise<number> {
  let fastest = Infinity;
  for (let i = 0; i < ROUNDS; i += 1) fastest = Math.min(fastest, await timed(op));
  return fastest;
}

/** Runs `op` while sampling the process's resident memory; answers the highest seen. */
async function peakDuring(op: () => Promise<unknown>): Promise<number> {
  // Resident memory covers the whole process, worker threads included. The first reading counts as
  // a sample, so an operation shorter than one 20 ms tick still has a figure.
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  try {
    await op();
  } finally {
    clearInterval(timer);
  }
  // One last reading catches growth since the latest tick.
  return Math.max(peak, process.memoryUsage().rss);
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'photo-pipeline-'));
  const inputPath = join(folder, 'page.png');
  writeFileSync(inputPath, drawPicture(PAGE_PHOTO).png);
  // Tasks share the input but write to an output named by `n`, so photos running at once do not
  // overwrite each other.
  const task = (n: number) => ({
    inputPath,
    outputPath: join(folder, `out-${n}.jpg`),
    from: 'auto',
    to: 'en',
    engine: {},
    fontPath: FONT_PATH,
  });
  try {
    // The recogniser's share of the work, including loading the picture and writing its detection
    // copy.
    const recognition = async () => {
      const picture = await loadShownPicture(inputPath);
      const copy = await writeDetectionCopy(picture, folder);
      return recogniseLines(copy.path);
    };
    // An untimed first run, so one-time loading in this thread falls on neither of the two figures
    // below.
    await photoTask(task(0));
    const alone = await best(recognition);
    const whole = await best(() => photoTask(task(0)));
    const ratio = whole / alone;
    console.log(
      `page photo: recognition ${alone.toFixed(0)} ms, whole task ${whole.toFixed(0)} ms`,
    );
    console.log(
      `whole task / recognition: ${ratio.toFixed(2)} (aim ≤ ${WHOLE_WITHIN}: ${ratio <= WHOLE_WITHIN ? 'met' : 'MISSED'})`,
    );

    const size = defaultPoolSize();
    // Read after this thread has done its own photo work, so the later differences show what the
    // pool adds.
    const before = process.memoryUsage().rss;
    const pool = new WorkerPool({ modules: { photoTranslate: taskModules.photoTranslate }, size });
    try {
      const photo = (n: number) => pool.run('photoTranslate', task(n));
      // Every thread loads its models and dictionary before anything is timed.
      await Promise.all(Array.from({ length: size }, (_, n) => photo(n)));
      const warm = process.memoryUsage().rss;
      const one = await best(() => photo(0));
      let many = 0;
      // `peakDuring` answers with memory, so the elapsed time leaves the closure through `many`.
      const peak = await peakDuring(async () => {
        many = await timed(() => Promise.all(Array.from({ length: AT_ONCE }, (_, n) => photo(n))));
      });
      // Both rates are photos per millisecond. With 4 threads, 1000 ms for one photo and 2500 ms
      // for eight, linear is 0.004, measured 0.0032 and the share 0.80, which meets 0.7; that
      // prints as 192.0 photos/min.
      const linear = size / one;
      const measured = AT_ONCE / many;
      const share = measured / linear;
      console.log(
        `pool of ${size}: one photo ${one.toFixed(0)} ms; ${AT_ONCE} at once ${many.toFixed(0)} ms`,
      );
      console.log(
        `throughput ${(measured * 60_000).toFixed(1)} photos/min, ${share.toFixed(2)} of linear (aim ≥ ${THROUGHPUT_AT_LEAST}: ${share >= THROUGHPUT_AT_LEAST ? 'met' : 'MISSED'})`,
      );
      console.log(
        `memory: ${mib((warm - before) / size)} per warm thread, ${mib((peak - before) / size)} per thread at the peak (process peak ${mib(peak)})`,
      );
    } finally {
      // The pool closes before the outer block removes the folder its tasks read from and write
      // to.
      await pool.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
