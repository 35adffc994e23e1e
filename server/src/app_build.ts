import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompressDist } from './serving/precompress.ts';

/** The repository root, two levels above this file (server/src). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** What a build of the app is made from; a change to any of these makes app/dist stale. */
function buildInputs(root: string): string[] {
  const app = join(root, 'app');
  return [
    join(app, 'src'),
    join(app, 'public'),
    join(app, 'index.html'),
    join(app, 'vite.config.ts'),
    // The app bundles the shared contracts from their source.
    join(root, 'contracts', 'src'),
  ];
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

/** True when app/dist is missing or older than any of its inputs. */
export function appIsStale(root: string = repoRoot): boolean {
  const built = join(root, 'app', 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return buildInputs(root).some((input) => newestMtime(input) > builtAt);
}

export class AppBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppBuildError';
  }
}

/**
 * Builds the app with Vite when it is stale (the build's own output goes to the terminal), then
 * makes the compressed copies the server sends of any file that lacks a current one.
 */
export function ensureAppBuilt(root: string = repoRoot): void {
  if (appIsStale(root)) buildApp(root);
  try {
    precompressDist(join(root, 'app', 'dist'));
  } catch (error) {
    // A build folder we may not write to is still worth serving, only uncompressed.
    console.warn(`app/dist stays uncompressed: ${error instanceof Error ? error.message : error}`);
  }
}

function buildApp(root: string): void {
  if (!existsSync(join(root, 'app', 'index.html'))) {
    throw new AppBuildError('app/index.html is missing, so the app cannot be built');
  }
  console.log('Building the app (npm run build -w app)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.error) throw new AppBuildError(`the app build did not start: ${result.error.message}`);
  if (result.status !== 0)
    throw new AppBuildError(`the app build failed (exit code ${result.status})`);
}
