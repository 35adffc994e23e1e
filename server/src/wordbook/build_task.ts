import { openDatabase } from '../db.ts';
import { buildWordbook } from './build.ts';
import { storeWordbook } from './store.ts';

/** A pool task: builds the word book and writes it into the data directory's database. */
export async function run(input: unknown): Promise<unknown> {
  const { dataDir, version } = input as { dataDir: string; version: string };
  const started = performance.now();
  const data = await buildWordbook();
  const db = openDatabase(dataDir);
  try {
    const written = storeWordbook(db, version, data);
    return { written, stats: data.stats, ms: Math.round(performance.now() - started) };
  } finally {
    db.close();
  }
}
