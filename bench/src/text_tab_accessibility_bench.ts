/**
 * Lighthouse's accessibility audits on the text tab's own controls, which the start page never
 * shows: the language line, the star and the way to 收藏, the history's search and clear-all, and
 * the 收藏 list. Lighthouse takes a snapshot of each screen as a person reaches it, in the
 * system's Chromium at phone size against a stand-in of our own.
 */
import * as chromeLauncher from 'chrome-launcher';
import { snapshot } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { ensureAppBuilt, repoRoot } from '../../server/src/app_build.ts';
import { androidPhone, startStandin } from '../../e2e/support/standin.ts';
import { chromiumPath } from './browser.ts';

const BUDGET = 100;
const STEP_LIMIT_MS = 30_000;

const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--proxy-server=127.0.0.1:9',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--lang=zh-CN',
];

const byTestId = (id: string) => `[data-testid="${id}"]`;

async function tap(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true, timeout: STEP_LIMIT_MS });
  await page.click(selector);
}

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true, timeout: STEP_LIMIT_MS });
  await page.type(selector, text);
}

async function tapText(page: Page, text: string): Promise<void> {
  const handle = await page.waitForSelector(`::-p-text(${text})`, {
    visible: true,
    timeout: STEP_LIMIT_MS,
  });
  await handle?.click();
}

/** Scores one screen and names every accessibility audit it fails. */
async function score(page: Page, name: string): Promise<number> {
  // Let a page slide or a popup open finish first.
  await new Promise((resolve) => setTimeout(resolve, 600));
  const result = await snapshot(page, { flags: { onlyCategories: ['accessibility'] } });
  const category = result?.lhr.categories['accessibility'];
  const value = Math.round((category?.score ?? 0) * 100);
  console.log(
    `${name.padEnd(34)} ${value} (budget ${BUDGET}: ${value >= BUDGET ? 'pass' : 'FAIL'})`,
  );
  for (const ref of category?.auditRefs ?? []) {
    const audit = result?.lhr.audits[ref.id];
    if (ref.weight > 0 && audit?.score === 0) {
      console.log(`  finding: ${audit.title}`);
      for (const item of audit.details && 'items' in audit.details ? audit.details.items : []) {
        const node = (item as { node?: { snippet?: string; explanation?: string } }).node;
        if (node?.snippet) console.log(`    ${node.snippet} ${node.explanation ?? ''}`);
      }
    }
  }
  return value;
}

export async function run(): Promise<void> {
  ensureAppBuilt(repoRoot);
  const standin = await startStandin();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.setUserAgent({ userAgent: androidPhone });
    await page.setViewport({ width: 412, height: 915, isMobile: true, hasTouch: true });
    await page.goto(standin.url);
    await tapText(page, '同意并继续');
    await tapText(page, '跳过');
    // The activity ad the Android main page shows once; its close button is an icon.
    await tap(page, 'button[aria-label="关闭"]');
    await tap(page, byTestId('tab-2'));

    await typeInto(page, byTestId('text-input'), '我喜欢喝咖啡。');
    await tap(page, byTestId('translate-button'));
    await page.waitForSelector(byTestId('language-notice'), { timeout: STEP_LIMIT_MS });
    // The busy popup covers the tab until the translation is in.
    await page.waitForFunction(
      (selector) => (document.querySelector(selector) as HTMLTextAreaElement | null)?.value !== '',
      { timeout: STEP_LIMIT_MS },
      byTestId('text-result'),
    );
    await score(page, 'text tab, language line and star');
    await tap(page, byTestId('language-notice-undo'));
    await page.waitForSelector(byTestId('language-notice-swap'), { timeout: STEP_LIMIT_MS });
    await score(page, 'text tab, the swap offered');
    await tap(page, byTestId('language-notice-swap'));
    await page.waitForFunction(
      (selector) => (document.querySelector(selector) as HTMLTextAreaElement | null)?.value !== '',
      { timeout: STEP_LIMIT_MS },
      byTestId('text-result'),
    );

    await tap(page, byTestId('favourite-star'));
    await tap(page, byTestId('history-more'));
    await typeInto(page, byTestId('history-search'), '咖啡');
    await score(page, 'history search and clear-all');

    await page.goBack();
    await tap(page, byTestId('favourites-entry'));
    await page.waitForSelector(byTestId('favourite-row'), { timeout: STEP_LIMIT_MS });
    await score(page, '收藏 list');
    await browser.disconnect();
  } finally {
    await chrome.kill();
    await standin.close();
  }
}
