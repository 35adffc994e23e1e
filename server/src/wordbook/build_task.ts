import { openDatabase } from '../db.ts';
import { inThisThread } from '../translate/dictionary_engine.ts';
import { chooseEngine } from '../translate/select_engine.ts';
import { buildWordbook } from './build.ts';
import { storeWordbook } from './store.ts';

/** A pool task: builds the word book and writes it into the data directory's database. */
export async function run(input: unknown): Promise<unknown> {
  const { dataDir, version } = input as { dataDir: string; version: string };
  const started = performance.now();
  // The examples go through the translation memory too: a rebuild for a new package version
  // translates only the sentences that changed.
  const engine = chooseEngine({ dataDir }, inThisThread);
  const data = await buildWordbook((sentences) => engine.translateMany(sentences, 'en', 'zh'));
  const db = openDatabase(dataDir);
  try {
    const written = storeWordbook(db, version, data);
    return { written, stats: data.stats, ms: Math.round(performance.now() - started) };
  } finally {
    db.close();
  }
}
