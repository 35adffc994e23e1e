import type { Database } from '../db.ts';
import { sharedPool } from '../pool/shared_pool.ts';
import type { BuildStats } from './build.ts';
import { storedVersion, wordbookVersion } from './store.ts';

export interface BuildOutcome {
  /** False when the tables were already current, or another process wrote them meanwhile. */
  readonly written: boolean;
  readonly stats?: BuildStats;
  readonly ms?: number;
}

const pending = new WeakMap<Database, Promise<BuildOutcome>>();

/**
 * Makes sure the word tables hold the current build: at once when they do, else a build on the
 * worker pool. Every caller of one database waits for the same build; a failed build is
 * tried again by the next caller.
 */
export function ensureWordbook(db: Database, dataDir: string): Promise<BuildOutcome> {
  const version = wordbookVersion();
  if (storedVersion(db) === version) return Promise.resolve({ written: false });
  let build = pending.get(db);
  if (!build) {
    build = sharedPool()
      .run('wordbookBuild', { dataDir, version })
      .then((result) => result as BuildOutcome);
    pending.set(db, build);
    build.then(
      () => pending.delete(db),
      () => pending.delete(db),
    );
  }
  return build;
}
