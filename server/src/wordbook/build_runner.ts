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

/**
 * Makes sure the word tables of one database hold the current build: at once when they do,
 * else a build on the worker pool. Every caller waits for the same build; a failed build is
 * tried again by the next caller.
 */
export class WordbookBuild {
  private pending: Promise<BuildOutcome> | undefined;

  constructor(
    private readonly db: Database,
    private readonly dataDir: string,
  ) {}

  ensure(): Promise<BuildOutcome> {
    const version = wordbookVersion();
    if (storedVersion(this.db) === version) return Promise.resolve({ written: false });
    if (!this.pending) {
      const build = sharedPool()
        .run('wordbookBuild', { dataDir: this.dataDir, version })
        .then((result) => result as BuildOutcome);
      this.pending = build;
      const done = () => {
        if (this.pending === build) this.pending = undefined;
      };
      build.then(done, done);
    }
    return this.pending;
  }
}

/** Builds the word tables of a database no stand-in is serving (the browser tests' seed). */
export function ensureWordbook(db: Database, dataDir: string): Promise<BuildOutcome> {
  return new WordbookBuild(db, dataDir).ensure();
}
