/**
 * The document preview with a 300-page PDF made here: the time until page 1 is drawn in the
 * app's document view against a bare render of page 1 by the PDF engine in the same browser,
 * and the JS heap after scrolling to page 300 against page 10. Ratios of one run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { numberedPdf } from '../../e2e/support/preview_documents.ts';
import { bundlePage, chromiumPath } from './browser.ts';
import type { PreviewBench } from './preview_page.ts';

const PAGES = 300;
/**
 * A short document to set beside the long one, showing whether the first page takes longer when
 * more pages follow it.
 */
const SHORT = 10;
const ROUNDS = 5;
const FIRST_PAGE_AIM = 1.3;
const HEAP_AIM = 1.5;
/**
 * With the scale factor of 2 set in `open`, this is 824 × 1830 device pixels, so canvases are
 * drawn at a phone-like density.
 */
const VIEWPORT = { width: 412, height: 915 };

/**
 * Looks files up by path alone, ignoring any query. `no-store` keeps responses out of the
 * browser's cache, so each load fetches its document again.
 */
async function serve(files: Record<string, { type: string; body: string | Uint8Array }>) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file = files[path];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-store' });
    res.end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

/**
 * Used only in casts inside the `evaluate` callbacks. Types are erased before a callback is sent
 * to the browser, so it may be named there although variables of this module may not.
 */
type BenchGlobal = { previewBench: PreviewBench };

/**
 * Each call makes a new browser context, so no page state or cache carries over from an earlier
 * measurement. The caller must call `close`, which also closes the page.
 */
async function open(
  browser: Browser,
  url: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'previewBench' in globalThis);
  return { page, close: () => context.close() };
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves live objects in the figure rather than garbage from scrolling. The
  // heap read is that of the page's own thread; a worker has a separate one.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize / (1024 * 1024);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // An empty list gives NaN, and any comparison with NaN is false, so missing measurements could
  // not pass as a met budget.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export async function run(): Promise<void> {
  // The two documents are made with the same title and colour values and differ only in page
  // count, so their first-page times can be compared.
  const pdf = await numberedPdf(PAGES, 'Benchmark document', [0.16, 0.53, 1]);
  const short = await numberedPdf(SHORT, 'Benchmark document', [0.16, 0.53, 1]);
  const js = 'text/javascript';
  const { server, url } = await serve({
    '/': {
      type: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><div id="root"></div><script type="module" src="/page.js"></script>',
    },
    '/page.js': { type: js, body: await bundlePage(new URL('./preview_page.ts', import.meta.url)) },
    // The view starts its worker by the worker's source name, beside the page's script.
    '/file_translate_preview_pdf_worker.ts': {
      type: js,
      body: await bundlePage(
        new URL('../../app/src/ui/file/file_translate_preview_pdf_worker.ts', import.meta.url),
      ),
    },
    '/doc.pdf': { type: 'application/pdf', body: pdf },
    '/short.pdf': { type: 'application/pdf', body: short },
  });
  const doc = `${url}doc.pdf`;
  // Chromium bypasses a proxy for loopback addresses by default, so the bench's own server stays
  // reachable while other requests are sent to the proxy address.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--proxy-server=127.0.0.1:9', '--disable-background-networking'],
  });
  try {
    const bare: number[] = [];
    const app: number[] = [];
    const appShort: number[] = [];
    const heaps: { at10: number; at300: number; canvases10: number; canvases300: number }[] = [];
    // Each round measures the bare engine, the short document and then the long one, closing each
    // context before opening the next so that they do not compete for time or memory.
    for (let round = 0; round < ROUNDS; round += 1) {
      const plain = await open(browser, url);
      bare.push(
        await plain.page.evaluate(
          (u) => (globalThis as unknown as BenchGlobal).previewBench.bare(u),
          doc,
        ),
      );
      await plain.close();

      const brief = await open(browser, url);
      appShort.push(
        await brief.page.evaluate(
          (u) => (globalThis as unknown as BenchGlobal).previewBench.app(u),
          `${url}short.pdf`,
        ),
      );
      await brief.close();

      const view = await open(browser, url);
      app.push(
        await view.page.evaluate(
          (u) => (globalThis as unknown as BenchGlobal).previewBench.app(u),
          doc,
        ),
      );
      // The page number is passed as an argument because the callback runs in the browser and
      // cannot read `n` from here.
      const at = (n: number) =>
        view.page.evaluate(
          (p) => (globalThis as unknown as BenchGlobal).previewBench.scrollTo(p),
          n,
        );
      // Page 10 comes before the last page in the same view, so the second heap reading includes
      // whatever the view kept on its way down.
      const ten = await at(10);
      const at10 = await heapMB(view.page);
      const last = await at(PAGES);
      const at300 = await heapMB(view.page);
      heaps.push({ at10, at300, canvases10: ten.canvases, canvases300: last.canvases });
      await view.close();
      process.stdout.write(`round ${round + 1} of ${ROUNDS}\n`);
    }
    const bareMs = median(bare);
    const appMs = median(app);
    const heap10 = median(heaps.map((h) => h.at10));
    const heap300 = median(heaps.map((h) => h.at300));
    // A ratio of medians, not a median of ratios: 260 ms against 200 ms gives 1.30, which just
    // meets the aim because the limit is inclusive.
    const firstRatio = appMs / bareMs;
    const heapRatio = heap300 / heap10;
    const shortMs = median(appShort);
    // The worst count over all rounds and both scroll positions; it is printed but has no budget.
    const canvases = Math.max(...heaps.map((h) => Math.max(h.canvases10, h.canvases300)));
    console.log(
      `\nDocument preview, ${PAGES}-page PDF (${(pdf.byteLength / 1024).toFixed(0)} KB), median of ${ROUNDS}`,
    );
    console.log(
      `page 1 drawn: app view ${appMs.toFixed(1)} ms, bare engine ${bareMs.toFixed(1)} ms → ${firstRatio.toFixed(2)}× (aim ≤ ${FIRST_PAGE_AIM}×)`,
    );
    console.log(
      `page 1 drawn in the app view: ${SHORT} pages ${shortMs.toFixed(1)} ms, ${PAGES} pages ${appMs.toFixed(1)} ms → ${(appMs / shortMs).toFixed(2)}×`,
    );
    console.log(
      `JS heap: at page 10 ${heap10.toFixed(2)} MB, at page ${PAGES} ${heap300.toFixed(2)} MB → ${heapRatio.toFixed(2)}× (aim ≤ ${HEAP_AIM}×)`,
    );
    console.log(`canvases holding pixels at most: ${canvases}`);
    // Both budgets must hold. The comparison of short and long documents is printed for
    // information and does not count here.
    const ok = firstRatio <= FIRST_PAGE_AIM && heapRatio <= HEAP_AIM;
    // Resolved from this module's location, so the results land in the same folder whatever the
    // working directory. An existing folder is fine, and each run overwrites the previous file.
    const resultsDir = new URL('../results/', import.meta.url);
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(
      new URL('preview.json', resultsDir),
      `${JSON.stringify({ when: new Date().toISOString(), chromium: browser.version(), pages: PAGES, bare, app, appShort, heaps, firstRatio, heapRatio, ok }, null, 2)}\n`,
    );
    // A miss is printed and saved as `ok: false`, but does not throw.
    console.log(ok ? '\npreview budgets met' : '\npreview budgets MISSED');
  } finally {
    await browser.close();
    server.close();
  }
}

// Run on its own with `node --import tsx bench/src/preview_bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) await run();
