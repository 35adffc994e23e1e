/**
 * Envelope seal + open per second at four payload sizes, in one run: the app's `Crypto` in
 * Chromium on its own route choice, pinned to Web Crypto and pinned to @noble, crypto-js doing
 * the same work, and the stand-in's node:crypto envelope as the baseline.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { generateKey, open, seal } from '../../server/src/envelope.ts';
import type { BrowserSubject, EnvelopeBench, PageResult } from './crypto_page.ts';
import { measure } from './measure.ts';
import { SIZES, payloadOf } from './payloads.ts';

const BUDGET_MS = 500;
// Cells are measured three times in alternating order and the better figure kept, which evens out
// a slow moment that would otherwise land on one subject only.
const ROUNDS = 3;
const SUBJECTS: readonly BrowserSubject[] = ['app', 'webcrypto', 'noble', 'crypto-js'];
const APP_WITHIN_FASTEST = 1.5;
const APP_OVER_CRYPTO_JS = 10;

function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function bundlePage(): Promise<string> {
  const result = await build({
    entryPoints: [new URL('./crypto_page.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error('the page bundle is empty');
  return file.text;
}

// A loopback origin rather than about:blank, so the page is a secure context with crypto.subtle.
async function servePage(script: string): Promise<{ server: Server; url: string }> {
  const html = '<!doctype html><meta charset="utf-8"><title>envelope</title><script type="module" src="/page.js"></script>';
  const server = createServer((req, res) => {
    const isScript = req.url === '/page.js';
    res.writeHead(200, { 'content-type': isScript ? 'text/javascript' : 'text/html; charset=utf-8' });
    res.end(isScript ? script : html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

function runInPage(page: Page, subject: BrowserSubject, bytes: number, key: string): Promise<PageResult> {
  return page.evaluate(
    ([s, b, k, ms]) =>
      (globalThis as unknown as { envelopeBench: EnvelopeBench }).envelopeBench.run(s, b, k, ms),
    [subject, bytes, key, BUDGET_MS] as const,
  );
}

async function nodeBaseline(bytes: number, key: string): Promise<number> {
  const payload = payloadOf(bytes);
  if (JSON.stringify(open(seal(payload, key), key)) !== JSON.stringify(payload)) {
    throw new Error('node:crypto envelope did not round-trip');
  }
  return (await measure(() => open(seal(payload, key), key), BUDGET_MS)).perSecond;
}

interface Row {
  readonly label: string;
  readonly bytes: number;
  readonly route: string;
  readonly perSecond: Record<BrowserSubject | 'node', number>;
}

const fmt = (n: number) => (n >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(1));
const ratio = (n: number) => `${n.toFixed(2)}×`;

function printTable(rows: readonly Row[]): boolean {
  const header = ['size', 'app route', 'app', 'webcrypto', 'noble', 'crypto-js', 'node'];
  const lines = rows.map((r) => [
    r.label,
    r.route,
    ...(['app', 'webcrypto', 'noble', 'crypto-js', 'node'] as const).map((s) => fmt(r.perSecond[s])),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const show = (cells: readonly string[]) =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log('\nEnvelope seal + open per second (Chromium unless "node")');
  console.log(show(header));
  for (const line of lines) console.log(show(line));

  let ok = true;
  console.log('\nRatios');
  for (const r of rows) {
    const p = r.perSecond;
    const fastest = Math.max(p.webcrypto, p.noble);
    const behind = fastest / p.app;
    const overCryptoJs = p.app / p['crypto-js'];
    const fine = behind <= APP_WITHIN_FASTEST && overCryptoJs >= APP_OVER_CRYPTO_JS;
    ok &&= fine;
    console.log(
      `${r.label.padEnd(6)} fastest browser route / app ${ratio(behind)} (aim ≤ ${APP_WITHIN_FASTEST}×)` +
        `  app / crypto-js ${ratio(overCryptoJs)} (aim ≥ ${APP_OVER_CRYPTO_JS}×)` +
        `  node / app ${ratio(p.node / p.app)}, / webcrypto ${ratio(p.node / p.webcrypto)},` +
        ` / noble ${ratio(p.node / p.noble)}, / crypto-js ${ratio(p.node / p['crypto-js'])}` +
        `  ${fine ? 'ok' : 'MISSED'}`,
    );
  }
  return ok;
}

export async function run(): Promise<void> {
  const key = generateKey();
  const { server, url } = await servePage(await bundlePage());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--proxy-server=127.0.0.1:9', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'envelopeBench' in globalThis);
    if (!(await page.evaluate(() => globalThis.isSecureContext && !!globalThis.crypto.subtle))) {
      throw new Error('the benchmark page has no Web Crypto');
    }
    const rows: Row[] = [];
    for (const size of SIZES) {
      const best: Partial<Record<BrowserSubject, number>> = {};
      let route = '';
      for (let round = 0; round < ROUNDS; round += 1) {
        const order = round % 2 === 0 ? SUBJECTS : [...SUBJECTS].reverse();
        for (const subject of order) {
          const result = await runInPage(page, subject, size.bytes, key);
          best[subject] = Math.max(best[subject] ?? 0, result.perSecond);
          route = result.appRoutes;
        }
      }
      const node = await nodeBaseline(size.bytes, key);
      rows.push({
        label: size.label,
        bytes: size.bytes,
        route,
        perSecond: { ...(best as Record<BrowserSubject, number>), node },
      });
      process.stdout.write(`measured ${size.label}\n`);
    }
    const ok = printTable(rows);
    const resultsDir = new URL('../results/', import.meta.url);
    mkdirSync(resultsDir, { recursive: true });
    const record = { when: new Date().toISOString(), chromium: browser.version(), rows, ok };
    writeFileSync(new URL('crypto.json', resultsDir), `${JSON.stringify(record, null, 2)}\n`);
    console.log(ok ? '\nenvelope budgets met' : '\nenvelope budgets MISSED at some size');
  } finally {
    await browser.close();
    server.close();
  }
}
