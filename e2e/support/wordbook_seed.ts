/**
 * Builds the word book once into a data directory that every browser test's stand-in starts
 * from. A stand-in per test would otherwise build it again on its first word-book call, which
 * takes several seconds of a busy machine and outlasts the screens' waits.
 */
import { openDatabase } from '../../server/src/db.ts';
import { ensureWordbook } from '../../server/src/wordbook/index.ts';

const dir = process.argv[2];
if (!dir) throw new Error('usage: wordbook_seed.ts <data directory>');
const db = openDatabase(dir);
try {
  await ensureWordbook(db, dir);
} finally {
  // Closing folds the write-ahead log into the file, so the file alone can be copied.
  db.close();
}
