import { randomBytes } from 'node:crypto';
import { defineSchema, type Database } from '../db.ts';
import { ownedTable, registerOwnedData } from './owned_data.ts';

/**
 * Sign-in sessions of the web version: its page shows a session's code as a QR code, the app
 * scans it and confirms it with its own account, and the page then signs in as that account.
 */
defineSchema(
  'qr_sessions',
  `CREATE TABLE IF NOT EXISTS qr_sessions (
     code TEXT PRIMARY KEY,
     created_at TEXT NOT NULL,
     expires_at TEXT NOT NULL,
     user_id INTEGER,
     confirmed_at TEXT
   );
   CREATE INDEX IF NOT EXISTS qr_sessions_user ON qr_sessions (user_id);`,
);

/**
 * The browser that asked for a code (a digest of its secret), so that only it can take the
 * sign-in once the app has confirmed: the code itself is on screen for anyone to read. And
 * when it did, so that a code signs a browser in once.
 */
defineSchema(
  'qr_sessions_waiter',
  `ALTER TABLE qr_sessions ADD COLUMN waiter_hash TEXT;
   ALTER TABLE qr_sessions ADD COLUMN claimed_at TEXT;
   CREATE INDEX IF NOT EXISTS qr_sessions_expires ON qr_sessions (expires_at);`,
);

// A confirmed web session follows its account: a binding keeps it, a cancellation ends it.
registerOwnedData('qr_sessions', ownedTable('qr_sessions'));

/** How long a shown QR code can be scanned; the web page shows a new one after that. */
export const QR_SESSION_TTL_MS = 2 * 60_000;
/** Sessions are forgotten this long after they expired. */
const FORGET_AFTER_MS = 24 * 60 * 60_000;

export interface QrSession {
  readonly code: string;
  /** ISO time after which the code is refused. */
  readonly expiresAt: string;
}

export interface QrSessionOptions {
  readonly now?: Date;
  readonly ttlMs?: number;
  /** Digest of the secret of the browser that will poll for the sign-in. */
  readonly waiterHash?: string;
}

export function createQrSession(db: Database, options: QrSessionOptions = {}): QrSession {
  const now = options.now ?? new Date();
  const expiresAt = new Date(now.getTime() + (options.ttlMs ?? QR_SESSION_TTL_MS)).toISOString();
  const code = randomBytes(18).toString('base64url');
  db.transaction(() => {
    // Past its expiry a code can neither be confirmed nor taken, whatever happened to it.
    db.prepare('DELETE FROM qr_sessions WHERE expires_at < ?').run(
      new Date(now.getTime() - FORGET_AFTER_MS).toISOString(),
    );
    db.prepare(
      'INSERT INTO qr_sessions (code, created_at, expires_at, waiter_hash) VALUES (?, ?, ?, ?)',
    ).run(code, now.toISOString(), expiresAt, options.waiterHash ?? null);
  }).immediate();
  return { code, expiresAt };
}

export type QrConfirmation = 'confirmed' | 'unknown' | 'expired' | 'used';

interface SessionRow {
  readonly expires_at: string;
  readonly user_id: number | null;
  readonly confirmed_at: string | null;
}

/** The app's scan: binds a waiting session to the scanning account, once. */
export function confirmQrSession(
  db: Database,
  code: string,
  userId: number,
  now: Date = new Date(),
): QrConfirmation {
  return db
    .transaction((): QrConfirmation => {
      const row = readRow(db, code);
      if (!row) return 'unknown';
      if (row.confirmed_at !== null) return 'used';
      if (Date.parse(row.expires_at) <= now.getTime()) return 'expired';
      db.prepare('UPDATE qr_sessions SET user_id = ?, confirmed_at = ? WHERE code = ?').run(
        userId,
        now.toISOString(),
        code,
      );
      return 'confirmed';
    })
    .immediate();
}

export type QrSessionState =
  | { readonly state: 'waiting' | 'expired' | 'unknown' }
  | { readonly state: 'confirmed'; readonly userId: number };

/** What the web page polls while its QR code is shown. */
export function qrSessionState(db: Database, code: string, now: Date = new Date()): QrSessionState {
  const row = readRow(db, code);
  if (!row) return { state: 'unknown' };
  if (row.confirmed_at !== null && row.user_id !== null)
    return { state: 'confirmed', userId: row.user_id };
  return { state: Date.parse(row.expires_at) <= now.getTime() ? 'expired' : 'waiting' };
}

function readRow(db: Database, code: string): SessionRow | undefined {
  return db
    .prepare<[string], SessionRow>(
      'SELECT expires_at, user_id, confirmed_at FROM qr_sessions WHERE code = ?',
    )
    .get(code);
}

export type QrClaim =
  | { readonly state: 'waiting' | 'expired' | 'unknown' | 'used' }
  | { readonly state: 'signed_in'; readonly userId: number };

/**
 * The waiting browser's poll: once the app has confirmed the code, hands over the account,
 * once. A browser other than the one that asked for the code learns nothing about it.
 */
export function claimQrSession(
  db: Database,
  code: string,
  waiterHash: string,
  now: Date = new Date(),
): QrClaim {
  // Polled every second or two by every waiting page: a plain read, and a write only to claim.
  const row = db
    .prepare<[string, string], SessionRow & { readonly claimed_at: string | null }>(
      `SELECT expires_at, user_id, confirmed_at, claimed_at FROM qr_sessions
       WHERE code = ? AND waiter_hash = ?`,
    )
    .get(code, waiterHash);
  if (!row) return { state: 'unknown' };
  if (row.claimed_at !== null) return { state: 'used' };
  if (row.confirmed_at === null || row.user_id === null) {
    return { state: Date.parse(row.expires_at) <= now.getTime() ? 'expired' : 'waiting' };
  }
  const { changes } = db
    .prepare('UPDATE qr_sessions SET claimed_at = ? WHERE code = ? AND claimed_at IS NULL')
    .run(now.toISOString(), code);
  // Two polls of one page can cross; only the first takes the sign-in.
  return changes === 1 ? { state: 'signed_in', userId: row.user_id } : { state: 'used' };
}
