/*
 * Checks how a database is opened, on real files in a temporary folder made anew for each test.
 * The schema declared below joins the module-wide list before any test runs, so each database
 * opened here gets its tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineSchema, openDatabase } from './db.ts';
import { testConfig } from './config.ts';
import { buildApp } from './app.ts';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// A schema whose second run would add a second row: the count shows how often it ran.
defineSchema(
  'db_test_seeded',
  `CREATE TABLE db_test_parent (id INTEGER PRIMARY KEY);
   CREATE TABLE db_test_child (parent INTEGER NOT NULL REFERENCES db_test_parent (id));
   INSERT INTO db_test_parent (id) VALUES (1);`,
);

describe('openDatabase', () => {
  it('applies each schema once across reopenings', () => {
    // The first opening applies the schema and records its name; the second finds that name in the
    // file and skips the statements.
    openDatabase(dir).close();
    const db = openDatabase(dir);
    expect(db.prepare('SELECT COUNT(*) AS n FROM db_test_parent').get()).toEqual({ n: 1 });
    db.close();
  });

  it('runs in WAL mode, syncing every commit, with foreign keys enforced', () => {
    const db = openDatabase(dir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // The parent table holds only id 1, so a child pointing to 99 must be refused.
    expect(() => db.prepare('INSERT INTO db_test_child (parent) VALUES (99)').run()).toThrow(
      /FOREIGN KEY/,
    );
    db.close();
  });

  it('refuses a second definition of a schema name with other statements', () => {
    // Repeating a name with identical statements is allowed; only differing ones throw, and the
    // first definition stays.
    expect(() => defineSchema('db_test_seeded', 'CREATE TABLE other (x)')).toThrow(
      /already defined/,
    );
  });

  it('is closed when the app closes', async () => {
    const app = await buildApp(testConfig(dir));
    expect(app.db.open).toBe(true);
    await app.close();
    expect(app.db.open).toBe(false);
  });
});
