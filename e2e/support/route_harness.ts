import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import type { JobRecordFields } from '@quillora/contracts';
import { repoRoot } from '../../server/src/app_build.ts';
import { APP_POLICY } from '../../server/src/serving/security_headers.ts';

const HARNESS_PATH = '/route-harness/';

async function bundle(entry: string, outdir: string) {
  const result = await build({
    entryPoints: [join(repoRoot, entry)],
    bundle: true,
    write: false,
    outdir,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return result.outputFiles;
}

let harnessFiles: Promise<Map<string, { body: Buffer; type: string }>> | undefined;

async function buildHarness() {
  const files = new Map<string, { body: Buffer; type: string }>();
  const out = '/harness';
  const entries = [
    ['e2e/support/route_harness_page.tsx', 'page'],
    ['app/src/platform/common/qr_decode_worker.ts', 'decoder'],
    ['app/src/platform/web/sqlite_worker.ts', 'sqlworker'],
    ['app/src/platform/common/image_edit_worker.ts', 'imageworker'],
    ['app/src/ui/file/file_translate_preview_pdf_worker.ts', 'pdfworker'],
    ['app/src/platform/common/jpeg_worker.ts', 'jpegworker'],
    ['app/src/ui/theme.css', 'theme'],
  ] as const;
  for (const [entry, name] of entries)
    for (const file of await bundle(entry, out)) {
      const ext = file.path.endsWith('.css') ? 'css' : 'js';
      const type = ext === 'css' ? 'text/css' : 'text/javascript';
      files.set(`${name}.${ext}`, { body: Buffer.from(file.contents), type });
    }
  // The preview starts its PDF worker by the worker's source name, beside the page's script.
  const pdfWorker = files.get('pdfworker.js');
  if (pdfWorker) files.set('file_translate_preview_pdf_worker.ts', pdfWorker);
  // The SQLite build fetches its WASM beside the script that loads it.
  const wasm = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');
  files.set('sqlite3.wasm', { body: readFileSync(wasm), type: 'application/wasm' });
  const css = files.has('page.css') ? '<link rel="stylesheet" href="page.css">' : '';
  const html =
    '<!doctype html><html lang="zh-CN"><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<link rel="stylesheet" href="theme.css">${css}<div id="root"></div>` +
    '<script type="module" src="page.js"></script></html>';
  files.set('', { body: Buffer.from(html), type: 'text/html; charset=utf-8' });
  return files;
}

/**
 * Opens the harness on a start screen whose button opens the share dialog of `type` (with the
 * dialog's `file` record and `url`), signed in as a guest.
 */
export async function openShareHarness(
  page: Page,
  standinUrl: string,
  share: { type: 'app' | 'file' | 'img'; file?: JobRecordFields; url?: string },
): Promise<void> {
  await openHarness(page, standinUrl, {
    share: share.type,
    ...(share.file ? { file: JSON.stringify(share.file) } : {}),
    ...(share.url !== undefined ? { url: share.url } : {}),
  });
}

/**
 * Opens the harness on a start screen whose button opens `route` by its name, signed in as a
 * guest, with `argument` (JSON; a record where the route takes one) as the route's argument.
 * It is served under the stand-in's own origin, so the app's calls go to the stand-in as from
 * the installed app; any other file the page asks for is the stand-in's.
 */
export async function openRouteHarness(
  page: Page,
  standinUrl: string,
  route: string,
  argument?: unknown,
): Promise<void> {
  await openHarness(page, standinUrl, {
    route,
    ...(argument !== undefined ? { argument: JSON.stringify(argument) } : {}),
  });
}

async function openHarness(
  page: Page,
  standinUrl: string,
  query: Record<string, string>,
): Promise<void> {
  harnessFiles ??= buildHarness();
  const files = await harnessFiles;
  const base = new URL(HARNESS_PATH, standinUrl).href;
  await page.route(`${base}**`, (request) => {
    const url = new URL(request.request().url());
    const name = url.pathname.slice(HARNESS_PATH.length);
    const file = files.get(name);
    // What the app finds beside itself (its settings) is the stand-in's, at the origin's root.
    return file
      ? request.fulfill({
          status: 200,
          contentType: file.type,
          body: file.body,
          // The screens run under the app's own content policy, as the stand-in serves the app.
          headers: { 'content-security-policy': APP_POLICY },
        })
      : request.continue({ url: new URL(name + url.search, standinUrl).href });
  });
  await page.goto(`${base}?${new URLSearchParams(query).toString()}`);
  await page.getByTestId('harness-start').waitFor();
}
