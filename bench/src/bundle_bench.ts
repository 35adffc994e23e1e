/**
 * The start-up bundle: the scripts the built app's page loads before anything is asked of it
 * (the entry and the chunks it preloads), gzipped as a server would send them. Chunks loaded
 * only when a screen or the fallback storage needs them are listed apart.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureAppBuilt, repoRoot } from '../../server/src/app_build.ts';

const BUDGET_KB = 150;

function gzippedKb(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length / 1024;
}

// The page's small entry imports the app at once after the first paint, and the app imports the
// browser's platform layer at once: chunks of their own, loaded at every start all the same.
const LOADED_AT_ONCE = /^assets\/(?:main|web_platform)-[^/]+\.js$/;

/** Script addresses the page itself names (entry and preloads), and what the entry loads at once. */
function startupScripts(html: string, assets: readonly string[]): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)) {
    if (match[1]) found.add(match[1]);
  }
  for (const name of assets) if (LOADED_AT_ONCE.test(`assets/${name}`)) found.add(`assets/${name}`);
  return [...found];
}

export async function run(): Promise<void> {
  ensureAppBuilt(repoRoot);
  const dist = join(repoRoot, 'app', 'dist');
  const assets = readdirSync(join(dist, 'assets'));
  const startup = startupScripts(readFileSync(join(dist, 'index.html'), 'utf8'), assets);
  const rows = startup.map((file) => ({ file, kb: gzippedKb(join(dist, file)) }));
  const total = rows.reduce((sum, row) => sum + row.kb, 0);
  for (const row of rows) console.log(`start-up  ${row.kb.toFixed(1).padStart(7)} KB  ${row.file}`);
  const later = assets
    .filter((name) => name.endsWith('.js') && !startup.includes(`assets/${name}`))
    .map((name) => ({ name, kb: gzippedKb(join(dist, 'assets', name)) }))
    .sort((a, b) => b.kb - a.kb);
  for (const row of later)
    console.log(`on demand ${row.kb.toFixed(1).padStart(7)} KB  assets/${row.name}`);
  const verdict = total <= BUDGET_KB ? 'within' : 'OVER';
  console.log(
    `start-up bundle: ${total.toFixed(1)} KB gzipped, ${(total / BUDGET_KB).toFixed(2)} of the ${BUDGET_KB} KB budget (${verdict})`,
  );
}
