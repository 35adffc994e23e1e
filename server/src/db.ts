import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

export type { Database } from 'better-sqlite3';

export const DATABASE_FILE = 'standin.db';

/**
 * Each server area declares its own tables next to its code; `openDatabase` applies every
 * schema declared so far. A schema is applied once per database and recorded by name, so a
 * later change to an area goes in as a new name ("jobs_2") rather than an edit of the old one.
 */
const schemas = new Map<string, string>();

export function defineSchema(name: string, sql: string): void {
  const known = schemas.get(name);
  if (known !== undefined && known !== sql) {
    throw new Error(`schema "${name}" is already defined with other statements`);
  }
  schemas.set(name, sql);
}

export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    // NORMAL would keep the file sound in WAL mode but may lose the last commits to a power cut,
    // after the app was told they happened: a token it holds would vanish (signed out), a job
    // number it polls would be unknown. Sign-ins and jobs are few, so each commit is synced.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // Several stand-ins may share a data directory in tests; wait rather than fail on a lock.
    db.pragma('busy_timeout = 5000');
    applySchemas(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Applies the schemas declared since the database was opened; cheap when there are none. */
export function applySchemas(db: Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = db.prepare<[string], { name: string }>(
    'SELECT name FROM schema_migrations WHERE name = ?',
  );
  const record = db.prepare<[string, string]>(
    'INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)',
  );
  const apply = db.transaction((name: string, sql: string) => {
    // Checked inside the write lock, so two processes opening one file apply a schema once.
    if (applied.get(name)) return;
    db.exec(sql);
    record.run(name, new Date().toISOString());
  });
  for (const [name, sql] of schemas) apply.immediate(name, sql);
}
