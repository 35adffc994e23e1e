import type { Provider } from '../accounts/account_store.ts';
import { defineSchema, type Database } from '../db.ts';
import { digest, randomSecret } from '../accounts/secrets.ts';

/**
 * What the provider stand-ins hand out: one-time authorization codes (exchanged for a token)
 * and access tokens. Only digests are kept, so a copy of the database opens nobody's account.
 */
defineSchema(
  'oauth_grants',
  `CREATE TABLE IF NOT EXISTS oauth_codes (
     code_hash TEXT PRIMARY KEY,
     provider TEXT NOT NULL,
     app_id TEXT NOT NULL,
     openid TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     used_at INTEGER
   );
   CREATE INDEX IF NOT EXISTS oauth_codes_created ON oauth_codes (created_at);
   CREATE TABLE IF NOT EXISTS oauth_tokens (
     token_hash TEXT PRIMARY KEY,
     provider TEXT NOT NULL,
     app_id TEXT NOT NULL,
     openid TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS oauth_tokens_openid ON oauth_tokens (provider, openid, created_at);
   CREATE INDEX IF NOT EXISTS oauth_tokens_expires ON oauth_tokens (expires_at);`,
);

/** An authorization code is taken once, and only this soon after it was made. */
export const CODE_LIFETIME_MS = 5 * 60_000;
/** Spent and expired grants are kept this long (a late retry still gets "used" or "expired"). */
const KEEP_AFTER_MS = 24 * 60 * 60_000;

export interface Grant {
  readonly provider: Provider;
  readonly appId: string;
  readonly openid: string;
}

export function issueCode(db: Database, grant: Grant, now = Date.now()): string {
  const code = randomSecret();
  db.transaction(() => {
    db.prepare('DELETE FROM oauth_codes WHERE created_at < ?').run(now - KEEP_AFTER_MS);
    db.prepare(
      `INSERT INTO oauth_codes (code_hash, provider, app_id, openid, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(digest(code), grant.provider, grant.appId, grant.openid, now);
  }).immediate();
  return code;
}

export type Redeemed =
  | { readonly outcome: 'ok'; readonly openid: string }
  | { readonly outcome: 'unknown' | 'used' | 'expired' };

/**
 * Takes a code for the app it was made for. A spent code stays spent even when the exchange
 * that spent it failed afterwards: the provider app asks anew.
 */
export function redeemCode(
  db: Database,
  provider: Provider,
  appId: string,
  code: string,
  now = Date.now(),
): Redeemed {
  return db
    .transaction((): Redeemed => {
      const row = db
        .prepare<
          [string, string, string],
          { openid: string; created_at: number; used_at: number | null }
        >(
          `SELECT openid, created_at, used_at FROM oauth_codes
           WHERE code_hash = ? AND provider = ? AND app_id = ?`,
        )
        .get(digest(code), provider, appId);
      if (!row) return { outcome: 'unknown' };
      if (row.used_at !== null) return { outcome: 'used' };
      if (now - row.created_at >= CODE_LIFETIME_MS) return { outcome: 'expired' };
      db.prepare('UPDATE oauth_codes SET used_at = ? WHERE code_hash = ?').run(now, digest(code));
      return { outcome: 'ok', openid: row.openid };
    })
    .immediate();
}

export interface IssuedToken {
  readonly token: string;
  readonly createdAt: number;
  readonly lifetimeS: number;
}

export function issueAccessToken(
  db: Database,
  grant: Grant,
  lifetimeS: number,
  now = Date.now(),
): IssuedToken {
  const token = randomSecret(32);
  db.transaction(() => {
    db.prepare('DELETE FROM oauth_tokens WHERE expires_at < ?').run(now - KEEP_AFTER_MS);
    db.prepare(
      `INSERT INTO oauth_tokens (token_hash, provider, app_id, openid, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(digest(token), grant.provider, grant.appId, grant.openid, now, now + lifetimeS * 1000);
  }).immediate();
  return { token, createdAt: now, lifetimeS };
}

export type TokenCheck =
  { readonly outcome: 'ok'; readonly grant: Grant } | { readonly outcome: 'unknown' | 'expired' };

export function checkAccessToken(
  db: Database,
  provider: Provider,
  token: string,
  now = Date.now(),
): TokenCheck {
  const row = db
    .prepare<[string, string], { app_id: string; openid: string; expires_at: number }>(
      'SELECT app_id, openid, expires_at FROM oauth_tokens WHERE token_hash = ? AND provider = ?',
    )
    .get(digest(token), provider);
  if (!row) return { outcome: 'unknown' };
  if (row.expires_at <= now) return { outcome: 'expired' };
  return { outcome: 'ok', grant: { provider, appId: row.app_id, openid: row.openid } };
}

/** Whether the provider issued a token for this id to this app since `since` (ms). */
export function tokenIssuedSince(db: Database, grant: Grant, since: number): boolean {
  return (
    db
      .prepare<[string, string, string, number], { found: number }>(
        `SELECT 1 AS found FROM oauth_tokens
         WHERE provider = ? AND openid = ? AND app_id = ? AND created_at >= ? LIMIT 1`,
      )
      .get(grant.provider, grant.openid, grant.appId, since) !== undefined
  );
}
