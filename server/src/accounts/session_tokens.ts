import { randomBytes } from 'node:crypto';
import type { ApiServer } from '@quillora/contracts';
import { defineSchema, type Database } from '../db.ts';
import { digest } from './secrets.ts';
import type { AccountRef } from '../api/types.ts';

/**
 * Session tokens of both servers. Only a digest of each token is kept: a copy of the database
 * must not be enough to act as a user.
 */
defineSchema(
  'account_tokens',
  `CREATE TABLE IF NOT EXISTS account_tokens (
     server TEXT NOT NULL CHECK (server IN ('main', 'scan')),
     user_id INTEGER NOT NULL,
     token_hash TEXT NOT NULL,
     created_at TEXT NOT NULL,
     PRIMARY KEY (server, token_hash)
   );
   CREATE INDEX IF NOT EXISTS account_tokens_user ON account_tokens (server, user_id);`,
);

/**
 * The device a session was issued to, so a new session of an account on that device ends the
 * one before it; and the index that pruning by age walks.
 */
defineSchema(
  'account_tokens_device',
  `ALTER TABLE account_tokens ADD COLUMN device_id TEXT;
   CREATE INDEX IF NOT EXISTS account_tokens_created ON account_tokens (created_at);`,
);

const DAY_MS = 24 * 60 * 60 * 1000;

/** The issue time before which a token is no longer accepted, as stored (ISO text sorts). */
export function oldestLiveIssue(lifetimeDays: number, now: number = Date.now()): string {
  return new Date(now - lifetimeDays * DAY_MS).toISOString();
}

/** The wire carries "user_id" as an integer, or as the text "0" when there is no account. */
export function readUserId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : undefined;
  }
  return undefined;
}

/**
 * The account a call is signed with, or undefined when the pair does not match a token issued
 * within the lifetime.
 */
export function authenticate(
  db: Database,
  server: ApiServer,
  user_id: unknown,
  token: unknown,
  lifetimeDays: number,
): AccountRef | undefined {
  const id = readUserId(user_id);
  if (id === undefined || typeof token !== 'string' || token === '' || token === '0')
    return undefined;
  const row = db
    .prepare<[string, number, string, string], { user_id: number }>(
      `SELECT user_id FROM account_tokens
       WHERE server = ? AND user_id = ? AND token_hash = ? AND created_at >= ?`,
    )
    .get(server, id, digest(token), oldestLiveIssue(lifetimeDays));
  return row ? { user_id: id, token } : undefined;
}

/**
 * Makes a new token for an account and records it; the caller hands it to the app. Given a
 * device, the account's earlier sessions on that device end: a device holds one session per
 * account, however often it signs in.
 */
export function issueToken(
  db: Database,
  server: ApiServer,
  user_id: number,
  deviceId?: string,
): string {
  const token = randomBytes(24).toString('hex');
  db.transaction(() => {
    if (deviceId !== undefined) {
      db.prepare(
        'DELETE FROM account_tokens WHERE server = ? AND user_id = ? AND device_id = ?',
      ).run(server, user_id, deviceId);
    }
    db.prepare(
      `INSERT INTO account_tokens (server, user_id, token_hash, created_at, device_id)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(server, user_id, digest(token), new Date().toISOString(), deviceId ?? null);
  }).immediate();
  return token;
}

/** Deletes the tokens past their lifetime; answers how many went. */
export function pruneExpiredTokens(db: Database, lifetimeDays: number): number {
  return db
    .prepare('DELETE FROM account_tokens WHERE created_at < ?')
    .run(oldestLiveIssue(lifetimeDays)).changes;
}

/** Ends one session (sign-out). */
export function revokeToken(db: Database, server: ApiServer, token: string): void {
  db.prepare('DELETE FROM account_tokens WHERE server = ? AND token_hash = ?').run(
    server,
    digest(token),
  );
}

/** Ends every session of an account (cancellation, or a guest replaced by a binding). */
export function revokeAccount(db: Database, server: ApiServer, user_id: number): void {
  db.prepare('DELETE FROM account_tokens WHERE server = ? AND user_id = ?').run(server, user_id);
}
