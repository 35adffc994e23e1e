import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureAppBuilt } from '../../server/src/app_build.ts';
import { SEED_ENV } from './standin_messages.ts';

/**
 * One build of the app and one of the word book for the whole run, before any worker serves
 * them. The seed's location reaches the workers, and through them each stand-in, in the
 * environment.
 */
export default function globalSetup(): () => void {
  ensureAppBuilt();
  const seed = mkdtempSync(join(tmpdir(), 'quillora-e2e-seed-'));
  execFileSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./wordbook_seed.ts', import.meta.url)), seed],
    { stdio: 'inherit' },
  );
  process.env[SEED_ENV] = seed;
  return () => rmSync(seed, { recursive: true, force: true });
}
