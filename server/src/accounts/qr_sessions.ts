import { randomBytes } from 'node:crypto';
import { defineSchema, type Database } from '../db.ts';
import { ownedTable, registerOwnedData } from './owned_data.ts';

/**
 * Sign-in sessions of the web version: its page shows a session's code as a QR code, the app
 * scans it, shows the person which browser asks and when, and only their confirmation signs
 * the page in as their account. A scan alone never does: whoever gets someone to scan a code
 * must not get their session.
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

/**
 * The browser that asked, as the phone names it ("Chrome · Linux"); the account that scanned
 * the code is kept in user_id from the scan on, and the answer its owner gave on the phone:
 * confirmed_at for 登录, refused_at for 取消.
 */
defineSchema(
  'qr_sessions_scan',
  `ALTER TABLE qr_sessions ADD COLUMN browser TEXT;
   ALTER TABLE qr_sessions ADD COLUMN scanned_at TEXT;
   ALTER TABLE qr_sessions ADD COLUMN refused_at TEXT;`,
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
  /** The asking browser as a person would name it. */
  readonly browser?: string;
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
      `INSERT INTO qr_sessions (code, created_at, expires_at, waiter_hash, browser)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(code, now.toISOString(), expiresAt, options.waiterHash ?? null, options.browser ?? null);
  }).immediate();
  return { code, expiresAt };
}

export type QrRefusal = 'unknown' | 'expired' | 'used';
export type QrConfirmation = 'confirmed' | QrRefusal;

interface SessionRow {
  readonly created_at: string;
  readonly expires_at: string;
  readonly user_id: number | null;
  readonly browser: string | null;
  readonly scanned_at: string | null;
  readonly confirmed_at: string | null;
  readonly refused_at: string | null;
}

/** What the phone shows before it asks whether to sign the browser in. */
export interface QrScanned {
  readonly state: 'scanned';
  readonly browser: string;
  /** ISO time the code was made. */
  readonly createdAt: string;
}

/** Where a code stands for `userId`: open to them, or why not. */
function openTo(row: SessionRow | undefined, userId: number, now: Date): 'open' | QrRefusal {
  if (!row) return 'unknown';
  if (row.confirmed_at !== null || row.refused_at !== null) return 'used';
  // Another account's scan took the code first; its owner alone may answer it.
  if (row.scanned_at !== null && row.user_id !== userId) return 'used';
  if (Date.parse(row.expires_at) <= now.getTime()) return 'expired';
  return 'open';
}

/**
 * The app's scan: the code is taken for the scanning account and the phone learns where the
 * sign-in comes from. The same account may scan again (a phone that lost the answer); the
 * browser is not signed in until `confirmQrSession`.
 */
export function scanQrSession(
  db: Database,
  code: string,
  userId: number,
  now: Date = new Date(),
): QrScanned | { readonly state: QrRefusal } {
  return db
    .transaction(() => {
      const row = readRow(db, code);
      const open = openTo(row, userId, now);
      if (open !== 'open' || !row) return { state: open === 'open' ? 'unknown' : open };
      db.prepare(
        'UPDATE qr_sessions SET user_id = ?, scanned_at = coalesce(scanned_at, ?) WHERE code = ?',
      ).run(userId, now.toISOString(), code);
      return {
        state: 'scanned' as const,
        browser: row.browser ?? UNKNOWN_BROWSER,
        createdAt: row.created_at,
      };
    })
    .immediate();
}

/** Named on the phone when the browser did not say what it is. */
export const UNKNOWN_BROWSER = '未知浏览器';

/** The answer 登录 on the phone that scanned the code: the browser may now take the sign-in. */
export function confirmQrSession(
  db: Database,
  code: string,
  userId: number,
  now: Date = new Date(),
): QrConfirmation {
  return answer(db, code, userId, now, 'confirmed_at')
    ? 'confirmed'
    : refusalOf(db, code, userId, now);
}

/** The answer 取消: the code can no longer sign anyone in, and its browser is told. */
export function refuseQrSession(
  db: Database,
  code: string,
  userId: number,
  now: Date = new Date(),
): 'refused' | QrRefusal {
  return answer(db, code, userId, now, 'refused_at') ? 'refused' : refusalOf(db, code, userId, now);
}

function answer(
  db: Database,
  code: string,
  userId: number,
  now: Date,
  column: 'confirmed_at' | 'refused_at',
): boolean {
  // Only the account whose scan took the code answers it, once, before it expires.
  const { changes } = db
    .prepare(
      `UPDATE qr_sessions SET ${column} = ?
       WHERE code = ? AND user_id = ? AND scanned_at IS NOT NULL
         AND confirmed_at IS NULL AND refused_at IS NULL AND expires_at > ?`,
    )
    .run(now.toISOString(), code, userId, now.toISOString());
  return changes === 1;
}

function refusalOf(db: Database, code: string, userId: number, now: Date): QrRefusal {
  const row = readRow(db, code);
  const open = openTo(row, userId, now);
  // Open but never scanned by this account: to it the code is as good as unknown.
  return open === 'open' ? 'unknown' : open;
}

/** Before the answer: waiting for a scan, scanned and waiting for the phone, or past it. */
type Unanswered = 'waiting' | 'scanned' | 'refused' | 'expired';

function unanswered(row: SessionRow, now: Date): Unanswered {
  if (row.refused_at !== null) return 'refused';
  if (Date.parse(row.expires_at) <= now.getTime()) return 'expired';
  return row.scanned_at !== null ? 'scanned' : 'waiting';
}

export type QrSessionState =
  | { readonly state: Unanswered | 'unknown' }
  | { readonly state: 'confirmed'; readonly userId: number };

/** Where a session stands (tests and the server's own checks). */
export function qrSessionState(db: Database, code: string, now: Date = new Date()): QrSessionState {
  const row = readRow(db, code);
  if (!row) return { state: 'unknown' };
  if (row.confirmed_at !== null && row.user_id !== null)
    return { state: 'confirmed', userId: row.user_id };
  return { state: unanswered(row, now) };
}

const COLUMNS = 'created_at, expires_at, user_id, browser, scanned_at, confirmed_at, refused_at';

function readRow(db: Database, code: string): SessionRow | undefined {
  return db
    .prepare<[string], SessionRow>(`SELECT ${COLUMNS} FROM qr_sessions WHERE code = ?`)
    .get(code);
}

export type QrClaim =
  | { readonly state: Unanswered | 'unknown' | 'used' }
  | { readonly state: 'signed_in'; readonly userId: number };

/**
 * The waiting browser's poll: once the phone has confirmed the code, hands over the account,
 * once; until then it tells the page whether the code was scanned or refused. A browser other than the one that asked for the code learns nothing about it.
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
      `SELECT ${COLUMNS}, claimed_at FROM qr_sessions WHERE code = ? AND waiter_hash = ?`,
    )
    .get(code, waiterHash);
  if (!row) return { state: 'unknown' };
  if (row.claimed_at !== null) return { state: 'used' };
  if (row.confirmed_at === null || row.user_id === null) return { state: unanswered(row, now) };
  const { changes } = db
    .prepare('UPDATE qr_sessions SET claimed_at = ? WHERE code = ? AND claimed_at IS NULL')
    .run(now.toISOString(), code);
  // Two polls of one page can cross; only the first takes the sign-in.
  return changes === 1 ? { state: 'signed_in', userId: row.user_id } : { state: 'used' };
}
