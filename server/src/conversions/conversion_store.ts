import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { mainAccountsBeside } from '../accounts/scan_devices.ts';
import { defineSchema, type Database } from '../db.ts';
import { ownedTable, registerOwnedData } from '../accounts/owned_data.ts';

/** The two conversions: a PDF made editable, and a document made a PDF. */
export const CONVERSION_KINDS = ['pdf2file', 'file2pdf'] as const;
export type ConversionKind = (typeof CONVERSION_KINDS)[number];

export function isConversionKind(value: unknown): value is ConversionKind {
  return (CONVERSION_KINDS as readonly unknown[]).includes(value);
}

/**
 * One finished conversion of a web version account (a main-server account). The result lives
 * in a folder of 128 random bits, which is the only key to its address.
 */
defineSchema(
  'conversions',
  `CREATE TABLE IF NOT EXISTS conversions (
     log_id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL,
     type TEXT NOT NULL CHECK (type IN ('pdf2file', 'file2pdf')),
     filename TEXT NOT NULL,
     folder TEXT NOT NULL UNIQUE,
     result_name TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS conversions_user ON conversions (user_id, type, log_id);`,
);

// A binding carries a guest's records over; a cancellation leaves neither rows nor results.
const ownedRows = ownedTable('conversions');
registerOwnedData('conversions', {
  move: ownedRows.move,
  remove(db, server, userId) {
    if (server !== 'main') return;
    const folders = db
      .prepare<[number], { folder: string }>('SELECT folder FROM conversions WHERE user_id = ?')
      .all(userId);
    ownedRows.remove(db, server, userId);
    const dataDir = dirname(db.name);
    for (const { folder } of folders) {
      rmSync(conversionFolderPath(dataDir, folder), { recursive: true, force: true });
    }
  },
});

export interface ConversionRow {
  readonly log_id: number;
  readonly user_id: number;
  readonly type: ConversionKind;
  readonly filename: string;
  readonly folder: string;
  readonly result_name: string;
  /** Milliseconds since the epoch. */
  readonly created_at: number;
}

export const CONVERSIONS_DIR = 'conversions';
export const CONVERSION_FOLDER = /^[A-Za-z0-9_-]{22}$/;

export function newConversionFolder(): string {
  return randomBytes(16).toString('base64url');
}

export function conversionFolderPath(dataDir: string, folder: string): string {
  if (!CONVERSION_FOLDER.test(folder)) throw new Error(`"${folder}" is not a conversion folder`);
  return join(dataDir, CONVERSIONS_DIR, folder);
}

export function addConversion(
  db: Database,
  row: Omit<ConversionRow, 'log_id' | 'created_at'>,
): ConversionRow {
  const created = Date.now();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO conversions (user_id, type, filename, folder, result_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(row.user_id, row.type, row.filename, row.folder, row.result_name, created);
  return { ...row, log_id: Number(lastInsertRowid), created_at: created };
}

export function conversionByFolder(db: Database, folder: string): ConversionRow | undefined {
  return db
    .prepare<[string], ConversionRow>('SELECT * FROM conversions WHERE folder = ?')
    .get(folder);
}

/** The conversions of some accounts of one kind, newest first, at most `limit`. */
export function conversionsOf(
  db: Database,
  userIds: readonly number[],
  type: ConversionKind,
  limit = 200,
): ConversionRow[] {
  if (userIds.length === 0) return [];
  const marks = userIds.map(() => '?').join(', ');
  return db
    .prepare<unknown[], ConversionRow>(
      `SELECT * FROM conversions WHERE type = ? AND user_id IN (${marks})
       ORDER BY log_id DESC LIMIT ?`,
    )
    .all(type, ...userIds, limit);
}

/**
 * The main accounts whose conversions a scan account lists: the person's account on the phone
 * the scan account signs in from, across the phone's restarts.
 */
export function mainAccountsOfScanAccount(
  db: Database,
  scanUserId: number,
  tokenLifetimeDays: number,
): number[] {
  return mainAccountsBeside(db, scanUserId, tokenLifetimeDays);
}
