/**
 * Envelope seal + open per second at four payload sizes, in one run: the app's `Crypto` in
 * Chromium on its own route choice, pinned to Web Crypto and pinned to @noble, crypto-js doing
 * the same work, and the stand-in's node:crypto envelope as the baseline.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { bundlePage, chromiumPath } from './browser.ts';
import { generateKey, open, seal } from '../../server/src/envelope.ts';
import type { BrowserSubject, EnvelopeBench } from './crypto_page.ts';
import { timeSlice, warmUp, type Op, type Tally } from './measure.ts';
import { SIZES, payloadOf } from './payloads.ts';

// Every subject is timed in short slices taken in turn, so a busy moment on the machine falls
// on all of them alike instead of on whichever happened to be running.
const SLICE_MS = 100;
/**
 * Each subject gets six slices per size, so about 600 ms of counted time, and more when a single
 * operation outlasts its slice.
 */
const SLICES = 6;
const WARM_MS = 150;
type Subject = BrowserSubject | 'node';
/**
 * The first four run inside the page; 'node' is timed in this process.
 */
const SUBJECTS: readonly Subject[] = ['app', 'webcrypto', 'noble', 'crypto-js', 'node'];
/**
 * Limits for the verdict in `printTable`: the app may be at most 1.5 times slower than the faster
 * pinned route, and must be at least 10 times as fast as crypto-js.
 */
const APP_WITHIN_FASTEST = 1.5;
const APP_OVER_CRYPTO_JS = 10;

// A loopback origin rather than about:blank, so the page is a secure context with crypto.subtle.
async function servePage(script: string): Promise<{ server: Server; url: string }> {
  const html =
    '<!doctype html><meta charset="utf-8"><title>envelope</title>' +
    '<script type="module" src="/page.js"></script>';
  // Answers every path except the script's with the HTML page, so there is no 404 to handle.
  const server = createServer((req, res) => {
    const isScript = req.url === '/page.js';
    res.writeHead(200, {
      'content-type': isScript ? 'text/javascript' : 'text/html; charset=utf-8',
    });
    res.end(isScript ? script : html);
  });
  // Port 0 lets the system choose a free port; it is known only once listening has begun, hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

/**
 * The callbacks given to `evaluate` run in the page and cannot close over anything here, so sizes,
 * key and durations all travel as arguments.
 */
const inPage = (page: Page) => ({
  prepare: (bytes: number, key: string) =>
    page.evaluate(
      ([b, k, ms]) =>
        (globalThis as unknown as { envelopeBench: EnvelopeBench }).envelopeBench.prepare(b, k, ms),
      [bytes, key, WARM_MS] as const,
    ),
  slice: (subject: BrowserSubject) =>
    page.evaluate(
      ([s, ms]) =>
        (globalThis as unknown as { envelopeBench: EnvelopeBench }).envelopeBench.slice(s, ms),
      [subject, SLICE_MS] as const,
    ),
});

/**
 * Proves one round trip against the payload before warming up, as the page's `prepare` does for
 * its subjects, so an envelope that loses data is never timed.
 */
async function nodeOp(bytes: number, key: string): Promise<Op> {
  const payload = payloadOf(bytes);
  const op = () => open(seal(payload, key), key);
  if (JSON.stringify(op()) !== JSON.stringify(payload)) {
    throw new Error('the node:crypto envelope did not give the payload back');
  }
  await warmUp(op, WARM_MS);
  return op;
}

interface Row {
  readonly label: string;
  readonly bytes: number;
  readonly route: string;
  readonly perSecond: Record<Subject, number>;
}

async function measureSize(
  page: ReturnType<typeof inPage>,
  size: (typeof SIZES)[number],
  key: string,
): Promise<Row> {
  // The page keeps the operations of one size at a time and `slice` throws without them, so this
  // has to come before the rounds.
  const route = await page.prepare(size.bytes, key);
  const local = await nodeOp(size.bytes, key);
  const tallies = Object.fromEntries(SUBJECTS.map((s) => [s, { count: 0, ms: 0 }])) as Record<
    Subject,
    Tally
  >;
  for (let round = 0; round < SLICES; round += 1) {
    // Each round starts one subject later: round 0 begins with 'app', round 1 with 'webcrypto' and
    // puts 'app' last. With five subjects, round 5 repeats the order of round 0.
    const order = [
      ...SUBJECTS.slice(round % SUBJECTS.length),
      ...SUBJECTS.slice(0, round % SUBJECTS.length),
    ];
    for (const subject of order) {
      const tally =
        subject === 'node' ? await timeSlice(local, SLICE_MS) : await page.slice(subject);
      // Adds up the time really taken, not the slice length, because an operation under way at the
      // end of a slice is finished and counted.
      tallies[subject].count += tally.count;
      tallies[subject].ms += tally.ms;
    }
  }
  // The rate over all slices together: 300 operations in 600 ms give 500 per second.
  const perSecond = Object.fromEntries(
    SUBJECTS.map((s) => [s, (tallies[s].count * 1000) / tallies[s].ms]),
  ) as Record<Subject, number>;
  return { label: size.label, bytes: size.bytes, route, perSecond };
}
/**
 * From 100 up, whole numbers with thousands separators (1234.6 becomes 1,235); below that, one
 * decimal (42.31 becomes 42.3).
 */
const fmt = (n: number) => (n >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(1));
const ratio = (n: number) => `${n.toFixed(2)}×`;

function printTable(rows: readonly Row[]): boolean {
  const header = ['size', 'app route', 'app', 'webcrypto', 'noble', 'crypto-js', 'node'];
  // The cells must stay in the order of `header`, since widths and alignment go by column index.
  const lines = rows.map((r) => [
    r.label,
    r.route,
    ...(['app', 'webcrypto', 'noble', 'crypto-js', 'node'] as const).map((s) =>
      fmt(r.perSecond[s]),
    ),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  // The two text columns are padded on the right, the figures on the left so that their digits
  // line up.
  const show = (cells: readonly string[]) =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log('\nEnvelope seal + open per second (Chromium unless "node")');
  console.log(show(header));
  for (const line of lines) console.log(show(line));

  let ok = true;
  console.log('\nRatios');
  for (const r of rows) {
    const p = r.perSecond;
    // Compares the app's own route choice with the better pinned route. With webcrypto at 900,
    // noble at 600, the app at 750 and crypto-js at 50, `behind` is 1.2 and `overCryptoJs` is 15,
    // so the size passes.
    const fastest = Math.max(p.webcrypto, p.noble);
    const behind = fastest / p.app;
    const overCryptoJs = p.app / p['crypto-js'];
    const fine = behind <= APP_WITHIN_FASTEST && overCryptoJs >= APP_OVER_CRYPTO_JS;
    // One missed size keeps the result false, while the loop goes on to print the remaining sizes.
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
  const { server, url } = await servePage(
    await bundlePage(new URL('./crypto_page.ts', import.meta.url)),
  );
  // The proxy address leads nowhere, which cuts the browser off from outside hosts; loopback
  // addresses bypass the proxy, so the benchmark page still loads.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--proxy-server=127.0.0.1:9', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    // The page's script sets this global as its last step, so once it exists `prepare` can be
    // called.
    await page.waitForFunction(() => 'envelopeBench' in globalThis);
    if (!(await page.evaluate(() => globalThis.isSecureContext && !!globalThis.crypto.subtle))) {
      throw new Error('the benchmark page has no Web Crypto');
    }
    const rows: Row[] = [];
    for (const size of SIZES) {
      rows.push(await measureSize(inPage(page), size, key));
      process.stdout.write(`measured ${size.label}\n`);
    }
    const ok = printTable(rows);
    const resultsDir = new URL('../results/', import.meta.url);
    mkdirSync(resultsDir, { recursive: true });
    // The rows are stored with the time and browser version, so a saved result shows what it was
    // measured on. The next run overwrites the file.
    const record = { when: new Date().toISOString(), chromium: browser.version(), rows, ok };
    writeFileSync(new URL('crypto.json', resultsDir), `${JSON.stringify(record, null, 2)}\n`);
    // A missed budget is only reported here and in the record; `run` does not throw for it.
    console.log(ok ? '\nenvelope budgets met' : '\nenvelope budgets MISSED at some size');
  } finally {
    await browser.close();
    server.close();
  }
}
