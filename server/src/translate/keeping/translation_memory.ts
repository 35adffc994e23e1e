import { defineSchema, openDatabase, type Database } from '../../db.ts';

/*
 * Segments translated once are not translated again: headers, table labels, a text sent twice.
 * An entry belongs to the engine that made it (its id names the model and its version), so a
 * change of engine never serves the old engine's words.
 */

defineSchema(
  'translation_memory',
  `CREATE TABLE translation_memory (
     engine TEXT NOT NULL,
     pair TEXT NOT NULL,
     source TEXT NOT NULL,
     target TEXT NOT NULL,
     PRIMARY KEY (engine, pair, source)
   );`,
);

/** Translations by engine, language pair ("zh>en", "zh>en:html") and source segment. */
export interface TranslationMemory {
  recall(engine: string, pair: string, sources: readonly string[]): Map<string, string>;
  remember(engine: string, pair: string, entries: readonly (readonly [string, string])[]): void;
}

/** Segments longer than this rarely come again; keeping them would only fill the disk. */
const LONGEST_SOURCE = 2000;
/** Entries kept at most; the oldest go first. */
const MAX_ENTRIES = 200_000;
const PRUNE_EVERY = 1000;

class SqliteMemory implements TranslationMemory {
  private readonly _select;
  private readonly _insert;
  private readonly _prune;
  private _sincePrune = 0;

  constructor(private readonly _db: Database) {
    this._select = _db.prepare<[string, string, string], { target: string }>(
      'SELECT target FROM translation_memory WHERE engine = ? AND pair = ? AND source = ?',
    );
    this._insert = _db.prepare<[string, string, string, string]>(
      'INSERT OR REPLACE INTO translation_memory (engine, pair, source, target) VALUES (?, ?, ?, ?)',
    );
    this._prune = _db.prepare<[number]>(
      'DELETE FROM translation_memory WHERE rowid <= (SELECT max(rowid) FROM translation_memory) - ?',
    );
  }

  recall(engine: string, pair: string, sources: readonly string[]): Map<string, string> {
    const found = new Map<string, string>();
    for (const source of sources) {
      if (source.length > LONGEST_SOURCE || found.has(source)) continue;
      const row = this._select.get(engine, pair, source);
      if (row) found.set(source, row.target);
    }
    return found;
  }

  remember(engine: string, pair: string, entries: readonly (readonly [string, string])[]): void {
    const kept = entries.filter(([source]) => source.length <= LONGEST_SOURCE);
    if (kept.length === 0) return;
    this._db.transaction(() => {
      for (const [source, target] of kept) this._insert.run(engine, pair, source, target);
    })();
    this._sincePrune += kept.length;
    if (this._sincePrune >= PRUNE_EVERY) {
      this._sincePrune = 0;
      this._prune.run(MAX_ENTRIES);
    }
  }
}

const opened = new Map<string, TranslationMemory | null>();

/**
 * The memory in the data directory's database, one connection per thread and directory. When
 * the database cannot be opened, translation goes on without a memory and the log says so once.
 */
export function translationMemoryAt(dataDir: string): TranslationMemory | undefined {
  let memory = opened.get(dataDir);
  if (memory === undefined) {
    try {
      const db = openDatabase(dataDir);
      // A lost entry is only a translation made again: no need to wait for the disk.
      db.pragma('synchronous = NORMAL');
      memory = new SqliteMemory(db);
    } catch (error) {
      console.warn(
        `translation memory off: ${error instanceof Error ? error.message : String(error)}`,
      );
      memory = null;
    }
    opened.set(dataDir, memory);
  }
  return memory ?? undefined;
}
