/**
 * The share card: `ShareImageCard` drawn in Chromium at a 360-pixel-wide phone's units, captured
 * by the app's DOM-to-picture capture at three times its size, against Chromium's own screenshot
 * of the same element at a device scale of 3 (the reference for fidelity and for time). Then the
 * capture re-encoded as the WeChat share's JPEG, in the worker and on the page.
 */
import type { Server } from 'node:http';
import { servePage } from './page_server.ts';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { bundlePage, chromiumPath } from './browser.ts';
import type { ShareCardBench } from './share_card_page.tsx';

const ROUNDS = 5;
const appDir = new URL('../../app/', import.meta.url);

async function workerScript(): Promise<string> {
  // Kept in memory (`write: false`) and served as `/jpeg_worker.js`, the address from which the
  // page's codec creates its worker.
  const result = await build({
    entryPoints: [new URL('src/platform/common/jpeg_worker.ts', appDir).pathname],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
  });
  return result.outputFiles[0]?.text ?? '';
}

function serve(files: Record<string, string>): Promise<{ server: Server; url: string }> {
  const html =
    '<!doctype html><meta charset="utf-8"><style>html{--uw:0.5px;--uh:0.5px}' +
    'body{margin:0;font-family:sans-serif}</style><div id="root"></div>' +
    '<script type="module" src="/page.js"></script>';
  return servePage({
    '/': { type: 'text/html; charset=utf-8', body: html },
    ...Object.fromEntries(
      Object.entries(files).map(([path, body]) => [path, { type: 'text/javascript', body }]),
    ),
  });
}

/**
 * Sorts a copy, leaving the samples in the order taken. Five rounds give index 5 >> 1 = 2, the
 * middle value; an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

export async function run(): Promise<void> {
  const page_js = await bundlePage(new URL('./share_card_page.tsx', import.meta.url));
  const { server, url } = await serve({
    '/page.js': page_js,
    '/jpeg_worker.js': await workerScript(),
  });
  // The proxy setting diverts requests for other hosts, while Chromium by default reaches loopback
  // addresses without a proxy.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--proxy-server=127.0.0.1:9', '--disable-gpu'],
  });
  try {
    // At a device scale of 3 the 360-pixel-wide card becomes 1,080 pixels in the screenshot,
    // matching the page's capture at three times its size; `compare` needs both at one scale.
    const page = await browser.newPage({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 3,
    });
    await page.goto(url);
    await page.waitForSelector('body[data-drawn]');
    // A broken image also counts as `complete`, so the natural width is checked too; otherwise a
    // card lacking its pictures could be measured.
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    const card = page.getByTestId('share-image-card');
    const captureMs: number[] = [];
    const shotMs: number[] = [];
    let capture = '';
    let shot = '';
    // Capture and screenshot alternate, so a slow spell of the machine tends to touch both
    // medians. Only the last round's pictures are kept for the comparison and the encoding.
    for (let round = 0; round < ROUNDS; round++) {
      const taken = await page.evaluate(() =>
        (window as unknown as { bench: ShareCardBench }).bench.capture(),
      );
      captureMs.push(taken.ms);
      capture = taken.png;
      // Timed from Node, so it includes the trip to the browser, whereas `taken.ms` is measured
      // inside the page around the capture alone.
      const start = performance.now();
      shot = (await card.screenshot()).toString('base64');
      shotMs.push(performance.now() - start);
    }
    const difference = await page.evaluate(
      ([a, b]) => (window as unknown as { bench: ShareCardBench }).bench.compare(a, b),
      [capture, shot] as const,
    );
    const encodeMs = { worker: [] as number[], page: [] as number[] };
    let jpegBytes = 0;
    // Both encoders get the same PNG in turn. `jpegBytes` ends up holding the size from the last
    // round's encoding on the page.
    for (let round = 0; round < ROUNDS; round++) {
      for (const where of ['worker', 'page'] as const) {
        const encoded = await page.evaluate(
          ([png, onPage]) =>
            (window as unknown as { bench: ShareCardBench }).bench.encode(png, onPage),
          [capture, where === 'page'] as const,
        );
        encodeMs[where].push(encoded.ms);
        jpegBytes = encoded.bytes;
      }
    }
    const captureMedian = median(captureMs);
    const shotMedian = median(shotMs);
    console.log(
      `capture at 3×: ${captureMedian.toFixed(0)} ms (median of ${ROUNDS}); Chromium's own element screenshot ${shotMedian.toFixed(0)} ms; ratio ${(captureMedian / shotMedian).toFixed(2)}`,
    );
    console.log(
      `fidelity against that screenshot: mean difference ${difference.meanAbs.toFixed(2)} of 255 per channel, ${(difference.offShare * 100).toFixed(2)} % of pixels more than 32 apart (capture and screenshot ${difference.sizes})`,
    );
    // Four base64 characters carry three bytes, hence the 0.75: 400,000 characters are about
    // 300,000 bytes, printed as 293 KB.
    console.log(
      `card PNG ${((capture.length * 0.75) / 1024).toFixed(0)} KB → JPEG at 90 ${(jpegBytes / 1024).toFixed(0)} KB; encoding ${median(encodeMs.worker).toFixed(0)} ms in the worker, ${median(encodeMs.page).toFixed(0)} ms on the page`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}
