/**
 * The start as a phone sees it: Lighthouse (mobile preset, simulated throttling) drives the
 * system's Chromium against a stand-in of our own, on a free loopback port with a temporary data
 * directory. It prints the performance and accessibility scores, first and largest contentful
 * paint, and the start-up JavaScript as the server sent it, each against its budget.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureAppBuilt, repoRoot } from '../../server/src/app_build.ts';
import { startStandin } from '../../e2e/support/standin.ts';
import { chromiumPath } from './browser.ts';
import { startupScripts, type WireRecord } from './startup_scripts.ts';

const BUDGETS = { performance: 95, accessibility: 95, startupJsKb: 150 } as const;

// The same isolation as the browser tests: the proxy leads nowhere, loopback still loads.
const CHROME_FLAGS = [
  '--headless=new',
  // As the browser tests run it: this machine runs as root, where the sandbox cannot start.
  '--no-sandbox',
  '--proxy-server=127.0.0.1:9',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--lang=zh-CN',
];

interface Audit {
  readonly numericValue?: number;
  readonly displayValue?: string;
  readonly score?: number | null;
  readonly details?: { readonly items?: readonly unknown[] };
  readonly title?: string;
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Lighthouse's network records, read field by field rather than trusted. */
function wireRecords(audit: Audit | undefined): WireRecord[] {
  const records: WireRecord[] = [];
  for (const item of audit?.details?.items ?? []) {
    const row = asRecord(item);
    if (!row || typeof row['url'] !== 'string') continue;
    records.push({
      url: row['url'],
      resourceType: typeof row['resourceType'] === 'string' ? row['resourceType'] : '',
      transferSize: typeof row['transferSize'] === 'number' ? row['transferSize'] : 0,
      resourceSize: typeof row['resourceSize'] === 'number' ? row['resourceSize'] : 0,
    });
  }
  return records;
}

/** The selector of the element Lighthouse took as the largest contentful paint. */
function lcpElement(audit: Audit | undefined): string | undefined {
  for (const table of audit?.details?.items ?? []) {
    for (const row of (asRecord(table)?.['items'] as unknown[] | undefined) ?? []) {
      const node = asRecord(asRecord(row)?.['node']);
      if (typeof node?.['selector'] === 'string') return node['selector'];
    }
  }
  return undefined;
}

/** How the server encodes a script for a client that takes Brotli and gzip. */
async function encodingOf(url: string): Promise<string> {
  const reply = await fetch(url, { headers: { 'accept-encoding': 'gzip, br' } });
  await reply.arrayBuffer();
  return reply.headers.get('content-encoding') ?? 'none';
}

function verdict(ok: boolean): string {
  return ok ? 'pass' : 'FAIL';
}

export async function run(): Promise<void> {
  ensureAppBuilt(repoRoot);
  const standin = await startStandin();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
  });
  try {
    const result = await lighthouse(standin.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // The whole report, for a look at the timeline and the findings behind the figures.
    const resultsDir = new URL('../results/', import.meta.url);
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(new URL('lighthouse-start-page.json', resultsDir), JSON.stringify(lhr));
    const audits = lhr.audits as Record<string, Audit | undefined>;
    const score = (name: 'performance' | 'accessibility') => {
      const value = lhr.categories[name]?.score;
      return typeof value === 'number' ? Math.round(value * 100) : undefined;
    };
    const performance = score('performance');
    const accessibility = score('accessibility');
    const paint = (id: string) => {
      const audit = audits[id];
      return typeof audit?.numericValue === 'number'
        ? `${(audit.numericValue / 1000).toFixed(2)} s`
        : `not measured (${lhr.runtimeError?.code ?? audit?.displayValue ?? 'no value'})`;
    };
    console.log(`first contentful paint    ${paint('first-contentful-paint')}`);
    console.log(`largest contentful paint  ${paint('largest-contentful-paint')}`);
    const element = lcpElement(audits['largest-contentful-paint-element']);
    if (element) console.log(`  painted by ${element}`);
    console.log(
      `performance    ${performance ?? 'none'} (budget ≥ ${BUDGETS.performance}: ${verdict((performance ?? 0) >= BUDGETS.performance)})`,
    );
    console.log(
      `accessibility  ${accessibility ?? 'none'} (budget ≥ ${BUDGETS.accessibility}: ${verdict((accessibility ?? 0) >= BUDGETS.accessibility)})`,
    );
    for (const audit of Object.values(audits)) {
      if (audit && audit.score === 0 && lhr.categories['accessibility']) {
        const inAccessibility = lhr.categories['accessibility'].auditRefs.some(
          (ref) => audits[ref.id] === audit && ref.weight > 0,
        );
        if (inAccessibility) console.log(`  accessibility finding: ${audit.title ?? '?'}`);
      }
    }

    const scripts = startupScripts(wireRecords(audits['network-requests']), standin.url);
    let total = 0;
    for (const script of scripts) {
      total += script.transferSize;
      const encoding = await encodingOf(script.url);
      console.log(
        `start-up JS ${(script.transferSize / 1024).toFixed(1).padStart(7)} KB on the wire  ${(script.resourceSize / 1024).toFixed(1).padStart(7)} KB decoded  ${encoding.padEnd(4)}  ${script.url.slice(standin.url.length)}`,
      );
    }
    const kb = total / 1024;
    console.log(
      `start-up JS as transferred: ${kb.toFixed(1)} KB, ${(kb / BUDGETS.startupJsKb).toFixed(2)} of the ${BUDGETS.startupJsKb} KB budget (${verdict(kb <= BUDGETS.startupJsKb)})`,
    );
  } finally {
    await chrome.kill();
    await standin.close();
  }
}
