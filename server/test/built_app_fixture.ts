/*
 * Writes a miniature built app into a fresh temporary directory, so tests can work on it without
 * running a build. The table of files gives both the paths and the exact texts to compare with.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** A built app in miniature: what the build emits, what it copies from public/, and a secret. */
export const builtFiles = {
  'index.html': `<!doctype html><div id="root"></div>${'<!-- padding -->'.repeat(100)}`,
  'assets/index-AbC_12-z.js': `export const words = ${JSON.stringify('翻译 translate '.repeat(400))};`,
  'assets/index-AbC_12-z.js.map': '{"version":3}',
  'assets/images/ad-wordbook.png': '\u0089PNG not really',
  'sw.js': `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`,
  'manifest.webmanifest': '{"name":"Quillora"}',
  '.env': 'SECRET=1',
} as const;

export function makeBuiltApp(): { root: string; dist: string } {
  const root = mkdtempSync(join(tmpdir(), 'quillora-dist-'));
  const dist = join(root, 'dist');
  for (const [path, text] of Object.entries(builtFiles)) {
    // The writes do not create folders, so each file's parents, dist included, are made first.
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return { root, dist };
}
