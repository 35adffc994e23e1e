import { ownedTable, registerOwnedData } from '../accounts/owned_data.ts';
import { defineSchema, type Database } from '../db.ts';
import { digest, randomSecret } from '../accounts/secrets.ts';

/**
 * Browsers signed in to the web version. The browser holds the session id in a cookie; only
 * its digest is kept here.
 */
defineSchema(
  'web_sessions',
  `CREATE TABLE IF NOT EXISTS web_sessions (
     session_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS web_sessions_user ON web_sessions (user_id);
   CREATE INDEX IF NOT EXISTS web_sessions_expires ON web_sessions (expires_at);`,
);

// A web session follows its account: a binding carries a guest's over, a cancellation ends it.
registerOwnedData('web_sessions', ownedTable('web_sessions'));

export interface WebAccount {
  readonly user_id: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly login_type: string;
}

export function startWebSession(
  db: Database,
  userId: number,
  lifetimeMs: number,
  now = Date.now(),
): string {
  const id = randomSecret(32);
  db.transaction(() => {
    db.prepare('DELETE FROM web_sessions WHERE expires_at < ?').run(now);
    db.prepare(
      'INSERT INTO web_sessions (session_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(digest(id), userId, now, now + lifetimeMs);
  }).immediate();
  return id;
}

/** The account a live session belongs to; a cancelled account has none. */
export function webSessionAccount(
  db: Database,
  id: string,
  now = Date.now(),
): WebAccount | undefined {
  return db
    .prepare<[string, number], WebAccount>(
      `SELECT a.user_id, a.nickname, a.avatar, a.login_type
       FROM web_sessions s JOIN accounts a ON a.user_id = s.user_id AND a.server = 'main'
       WHERE s.session_hash = ? AND s.expires_at > ?`,
    )
    .get(digest(id), now);
}

export function endWebSession(db: Database, id: string): void {
  db.prepare('DELETE FROM web_sessions WHERE session_hash = ?').run(digest(id));
}
