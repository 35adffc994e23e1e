/**
 * Confirming a crop: a 12-megapixel photo cut, turned a quarter and encoded as JPEG at quality
 * 90 in Chromium, by the app's picture editor (a worker with an OffscreenCanvas) against the
 * same steps on the page. What matters is the page's longest task while it runs (aim: none over
 * 100 ms with the worker) and the frames the page still draws; wall time is the cost of the move.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { bundlePage, chromiumPath } from './browser.ts';
import type { EditResult, EditRoute, PhotoEditBench } from './photo_edit_page.ts';

/**
 * The page draws a photo of this size itself: 4000 × 3000 / 1e6 gives the 12 MP in the first
 * printed line.
 */
const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 5;
/**
 * Picks only the words "met" or "NOT met" at the end; a miss does not fail the run.
 */
const AIM_LONGEST_MS = 100;
/**
 * The order matters twice: it is the order within each round, and the result rows are later
 * unpacked as worker first, page second.
 */
const ROUTES: readonly EditRoute[] = ['worker', 'page'];

/**
 * Answers three fixed paths from memory. The worker bundle needs its own URL because the page's
 * script starts its Worker from `/worker.js`.
 */
async function serve(page: string, worker: string): Promise<{ server: Server; url: string }> {
  const html =
    '<!doctype html><meta charset="utf-8"><title>photo edit</title>' +
    '<script type="module" src="/page.js"></script>';
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const body =
      path === '/' ? html : path === '/page.js' ? page : path === '/worker.js' ? worker : undefined;
    if (body === undefined) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, {
      'content-type': path === '/' ? 'text/html; charset=utf-8' : 'text/javascript',
    });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

/**
 * Sorts a copy, so the caller's rounds keep their order. Five values give index 2, the middle one;
 * an empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

export async function run(): Promise<void> {
  const page = await bundlePage(new URL('./photo_edit_page.ts', import.meta.url));
  const worker = await bundlePage(
    new URL('../../app/src/platform/common/image_edit_worker.ts', import.meta.url),
  );
  const { server, url } = await serve(page, worker);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--proxy-server=127.0.0.1:9', '--disable-gpu', '--no-first-run'],
  });
  try {
    const tab = await browser.newPage();
    await tab.goto(url);
    // The page's script sets this global as its last step, so once it exists both of its methods
    // can be called.
    await tab.waitForFunction(() => 'photoEditBench' in window);
    // The callback runs in the browser and cannot see this module's constants, so the size travels
    // as an argument. `prepare` keeps the photo in the page, and `edit` throws if it has not run.
    const photoBytes = await tab.evaluate(
      ([w, h]) =>
        (window as unknown as { photoEditBench: PhotoEditBench }).photoEditBench.prepare(w, h),
      [WIDTH, HEIGHT] as const,
    );
    console.log(
      `photo ${WIDTH}×${HEIGHT} (${(WIDTH * HEIGHT) / 1e6} MP), ${Math.round(photoBytes / 1024)} KB JPEG`,
    );
    const results: Record<EditRoute, EditResult[]> = { worker: [], page: [] };
    // Alternating rounds, so neither route gets the warmer browser.
    for (let round = 0; round < ROUNDS; round += 1)
      for (const route of ROUTES)
        results[route].push(
          await tab.evaluate(
            (r) => (window as unknown as { photoEditBench: PhotoEditBench }).photoEditBench.edit(r),
            route,
          ),
        );
    // Browsers report only tasks of 50 ms or more as long, so a 0 here means none reached that,
    // not that the page was idle. The longest task is the maximum over the rounds, so a single bad
    // round decides the verdict.
    const rows = ROUTES.map((route) => {
      const all = results[route];
      return {
        route,
        'wall ms (median)': Math.round(median(all.map((r) => r.wallMs))),
        'longest task ms (max)': Math.round(Math.max(...all.map((r) => r.longestTaskMs))),
        'long tasks ms (median sum)': Math.round(median(all.map((r) => r.longTaskMs))),
        'frames drawn (median)': median(all.map((r) => r.frames)),
        'output KB': Math.round((all[0]?.outputBytes ?? 0) / 1024),
      };
    });
    console.table(rows);
    const [inWorker, onPage] = rows;
    if (inWorker && onPage) {
      // The rounded page time can be 0, hence the floor of 1. With 900 ms in the worker and 600 ms
      // on the page the ratio is 1.50.
      const ratio = inWorker['wall ms (median)'] / Math.max(1, onPage['wall ms (median)']);
      const longest = inWorker['longest task ms (max)'];
      console.log(
        `worker : page wall time ${ratio.toFixed(2)}; longest page task with the worker ${longest} ms ` +
          `(aim ≤ ${AIM_LONGEST_MS} ms): ${longest <= AIM_LONGEST_MS ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    // The browser goes first, because its open connections would otherwise hold up the server's
    // close.
    await browser.close();
    server.close();
  }
}
