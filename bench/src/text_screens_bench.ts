/**
 * The text screens with a long history: `TextPage` and `HistoryPage` mounted in Chromium with
 * 100, 1,000 and 10,000 entries seeded into the preferences store before the page loads. For
 * each: the time to the first painted frame, the JS heap after a collection, and a scroll through
 * the list to its last entry. The figures that matter are the ratios 10,000 : 100.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { servePage } from './page_server.ts';
import { chromium, type Browser } from '@playwright/test';
import { bundlePage, chromiumPath } from './browser.ts';
import { encodeEntry } from '../../app/src/platform/common/typed_preferences.ts';
import type {
  BenchScreen,
  RenderResult,
  ScrollResult,
  TextScreensBench,
} from './text_screens_page.ts';

/**
 * Smallest first and largest last: `printTable` takes the two ends for its ratios.
 */
const SIZES = [100, 1_000, 10_000] as const;
const SCREENS: readonly BenchScreen[] = ['text', 'history'];
const ROUNDS = 3;
/**
 * Both the render ratio and the heap ratio must stay strictly below this.
 */
const AIM = 2;
const SCROLL_SCREENS = 60;
/**
 * Used both to seed the store and to tell the page where to read. If the two differed, the check
 * on the restored entry count would fail.
 */
const PREFIX = 'bench:';
const VIEWPORT = { width: 412, height: 915 };

const appDir = new URL('../../app/', import.meta.url);

/** The page, its script, the app's stylesheet and its pictures; nothing else is served. */
function serveTextScreens(script: string): Promise<{ server: Server; url: string }> {
  const theme = readFileSync(new URL('src/ui/theme.css', appDir), 'utf8');
  const html =
    '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<title>text screens</title><link rel="stylesheet" href="/theme.css"><div id="root"></div>' +
    '<script type="module" src="/page.js"></script>';
  return servePage({
    '/': { type: 'text/html; charset=utf-8', body: html },
    '/page.js': { type: 'text/javascript', body: script },
    '/theme.css': { type: 'text/css', body: theme },
  });
}

/** Entries of differing lengths, so rows differ in height as real ones do. */
function seededStore(count: number): [string, string][] {
  const translations: string[] = [];
  const sources: string[] = [];
  for (let i = 0; i < count; i += 1) {
    // One to six repeats, cycling with the index: entry 7 gets two. `trim` drops the space after
    // the last repeat.
    translations.push(`Entry ${i}: ${'a translated sentence '.repeat(1 + (i % 6))}`.trim());
    // One to nine repeats. With the cycle of six above, the pairing of lengths recurs every 18
    // entries, so each size holds a similar mix of rows.
    sources.push(`第${i}条：${'一段原文'.repeat(1 + (i % 9))}`);
  }
  return [
    ['TEXT_TRANSLATION_HISTORY', encodeEntry('list', translations)],
    ['TEXT_TRANSLATION_HISTORY_SOURCE', encodeEntry('list', sources)],
  ];
}

interface Cell {
  readonly screen: BenchScreen;
  readonly entries: number;
  readonly renderMs: number;
  readonly heapMB: number;
  readonly rowsDrawn: number;
  readonly scroll: ScrollResult;
}

type BenchGlobal = { textScreensBench: TextScreensBench };

async function measureOnce(
  browser: Browser,
  url: string,
  screen: BenchScreen,
  count: number,
): Promise<Cell> {
  // A fresh context for each load starts with empty storage and no page state from the round
  // before.
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // Seeded before any script of the page runs, as a store the app finds at start.
    await context.addInitScript(
      ({ prefix, entries }) => {
        for (const [key, raw] of entries) localStorage.setItem(prefix + key, raw);
      },
      { prefix: PREFIX, entries: seededStore(count) },
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'textScreensBench' in globalThis);
    const rendered: RenderResult = await page.evaluate(
      ([s, p]) => (globalThis as unknown as BenchGlobal).textScreensBench.render(s, p),
      [screen, PREFIX] as const,
    );
    // Without this check a store that failed to load would be measured as a very fast render of a
    // short list.
    if (rendered.entries !== count)
      throw new Error(`${screen}: ${rendered.entries} entries restored of ${count}`);
    const cdp = await context.newCDPSession(page);
    // Collected first so the figure counts live objects rather than garbage from the render. It is
    // read before the scroll, so whatever scrolling allocates stays out of it.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const scroll: ScrollResult = await page.evaluate(
      ([s, n]) => (globalThis as unknown as BenchGlobal).textScreensBench.scrollThrough(s, n),
      [screen, SCROLL_SCREENS] as const,
    );
    return {
      screen,
      entries: count,
      renderMs: rendered.renderMs,
      heapMB: heap.usedSize / (1024 * 1024),
      rowsDrawn: rendered.rowsDrawn,
      scroll,
    };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: 1, 2, 3, 4 gives 3. An empty
  // list gives NaN, which fails a `<` comparison instead of passing as zero.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Median render time and heap of the rounds; the scroll figures of the slowest round. */
function combine(rounds: readonly Cell[]): Cell {
  const first = rounds[0];
  if (!first) throw new Error('no rounds');
  // The scroll figures come from one round as a set, so p95, worst frame and frame count belong
  // together. On a tie the earlier round is kept.
  const slowest = rounds.reduce((a, b) => (b.scroll.worstFrameMs > a.scroll.worstFrameMs ? b : a));
  // Screen and entry count come from the first round, as they are the same in all. The rest leans
  // to the strict side: the most rows drawn in any round, and the last entry counts as reached
  // only if every round reached it.
  return {
    ...first,
    renderMs: median(rounds.map((r) => r.renderMs)),
    heapMB: median(rounds.map((r) => r.heapMB)),
    rowsDrawn: Math.max(...rounds.map((r) => r.rowsDrawn)),
    scroll: { ...slowest.scroll, lastReachable: rounds.every((r) => r.scroll.lastReachable) },
  };
}

/**
 * Prints the table and the ratios, and returns whether the screens met the aim; `run` stores that
 * verdict with the figures.
 */
function printTable(cells: readonly Cell[]): boolean {
  const header = [
    'screen',
    'entries',
    'first render ms',
    'JS heap MB',
    'rows drawn',
    'scroll p95/worst frame ms',
    'last entry',
  ];
  const lines = cells.map((c) => [
    c.screen,
    c.entries.toLocaleString('en-US'),
    c.renderMs.toFixed(1),
    c.heapMB.toFixed(2),
    String(c.rowsDrawn),
    `${c.scroll.p95FrameMs.toFixed(1)} / ${c.scroll.worstFrameMs.toFixed(1)} (${c.scroll.frames} frames)`,
    c.scroll.lastReachable ? 'reached' : 'NOT REACHED',
  ]);
  // Each column is as wide as its longest cell, header included.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]?.length ?? 0)));
  // The first column is aligned left and the others right, so figures line up by their last digit.
  const show = (cells: readonly string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
      .join('  ');
  console.log(
    `\nText screens in Chromium at ${VIEWPORT.width}×${VIEWPORT.height} (median of ${ROUNDS} loads)`,
  );
  console.log(show(header));
  for (const line of lines) console.log(show(line));

  let ok = true;
  console.log(`\nRatios 10,000 : 100 (aim < ${AIM}×)`);
  for (const screen of SCREENS) {
    const small = cells.find((c) => c.screen === screen && c.entries === SIZES[0]);
    const large = cells.find((c) => c.screen === screen && c.entries === SIZES[SIZES.length - 1]);
    if (!small || !large) continue;
    const render = large.renderMs / small.renderMs;
    const heap = large.heapMB / small.heapMB;
    // Strictly below the aim: 30 ms against 20 ms is 1.5 and passes, 40 ms against 20 ms is
    // exactly 2 and misses. Reaching the last entry is required only of the largest list here.
    const fine = render < AIM && heap < AIM && large.scroll.lastReachable;
    // Once one screen misses, the overall result stays false, yet the loop goes on and prints the
    // remaining ratios.
    ok &&= fine;
    console.log(
      `${screen.padEnd(8)} first render ${render.toFixed(2)}×  JS heap ${heap.toFixed(2)}×  ${fine ? 'ok' : 'MISSED'}`,
    );
  }
  return ok;
}

export async function run(): Promise<void> {
  const { server, url } = await serveTextScreens(
    await bundlePage(new URL('./text_screens_page.ts', import.meta.url)),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--proxy-server=127.0.0.1:9',
      '--disable-background-networking',
      '--enable-precise-memory-info',
    ],
  });
  try {
    const cells: Cell[] = [];
    for (const screen of SCREENS) {
      for (const count of SIZES) {
        const rounds: Cell[] = [];
        // Rounds run one after another, since loads sharing the machine would slow each other and
        // distort the times.
        for (let round = 0; round < ROUNDS; round += 1)
          rounds.push(await measureOnce(browser, url, screen, count));
        cells.push(combine(rounds));
        process.stdout.write(`measured ${screen} with ${count.toLocaleString('en-US')} entries\n`);
      }
    }
    const ok = printTable(cells);
    const resultsDir = new URL('../results/', import.meta.url);
    mkdirSync(resultsDir, { recursive: true });
    const record = {
      when: new Date().toISOString(),
      chromium: browser.version(),
      viewport: VIEWPORT,
      cells,
      ok,
    };
    // Written under a fixed name, so each run replaces the previous results.
    writeFileSync(new URL('text_screens.json', resultsDir), `${JSON.stringify(record, null, 2)}\n`);
    // A missed budget is reported in the text and in the JSON but does not throw, so benchmarks
    // that follow in the same process still run.
    console.log(ok ? '\ntext screen budgets met' : '\ntext screen budgets MISSED');
  } finally {
    // Runs after a failed measurement too; a browser or server left open could keep the process
    // alive.
    await browser.close();
    server.close();
  }
}

// Run on its own with `node --import tsx bench/src/text_screens_bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) await run();
