import { build } from 'esbuild';
import { CHROMIUM_MISSING, findChromium } from '../../e2e/support/chromium.ts';

/** The system's Chromium, found as the browser tests find it. */
export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(CHROMIUM_MISSING);
  return path;
}

/**
 * One bench page's script, bundled for the browser. React pages get its production build and
 * the automatic JSX runtime, as the app ships.
 */
export async function bundlePage(entry: URL): Promise<string> {
  const result = await build({
    entryPoints: [entry.pathname],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error('the page bundle is empty');
  return file.text;
}
