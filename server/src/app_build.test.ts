/*
 * Tests the staleness check on a throwaway source tree whose modification times are set by hand.
 * Each test starts with inputs dated an hour before the build time, then adds a build, a build and
 * a later change, or neither.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appIsStale } from './app_build.ts';

let root: string;
const built = new Date('2024-05-01T12:00:00Z');
const before = new Date('2024-05-01T11:00:00Z');
const after = new Date('2024-05-01T13:00:00Z');

function file(path: string, time: Date): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, '');
  utimesSync(full, time, time);
  // Creating a file also bumps its folder's time, which the check counts; resetting it leaves the
  // file's own time to decide.
  utimesSync(dirname(full), before, before);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quillora-build-'));
  for (const path of [
    'app/index.html',
    'app/vite.config.ts',
    'app/src/ui/deep/page.tsx',
    'app/public/icon.svg',
    'contracts/src/api_catalogue.ts',
  ]) {
    file(path, before);
  }
  // Folders made along the way carry the present time, newer than the 2024 build, and would make
  // the tree look stale.
  for (const dir of ['app/src', 'app/src/ui', 'app/public', 'app', 'contracts/src'])
    utimesSync(join(root, dir), before, before);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('appIsStale', () => {
  it('is true when nothing is built', () => {
    expect(appIsStale(root)).toBe(true);
  });

  it('is false when the build is newer than every input', () => {
    file('app/dist/index.html', built);
    expect(appIsStale(root)).toBe(false);
  });

  it.each([
    'app/src/ui/deep/page.tsx',
    'app/index.html',
    'app/vite.config.ts',
    'app/public/icon.svg',
    'app/src/new_file.ts',
    'contracts/src/api_catalogue.ts',
  ])('is true when %s changed after the build', (path) => {
    file('app/dist/index.html', built);
    // For new_file.ts, absent from the fixture, this creates the input rather than changing it.
    file(path, after);
    expect(appIsStale(root)).toBe(true);
  });
});
