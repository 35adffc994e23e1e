import type { ApiServer } from '@quillora/contracts';
import { issueToken, revokeAccount } from './session_tokens.ts';
import { defineSchema, type Database } from '../db.ts';
import { moveOwnedData, removeOwnedData } from './owned_data.ts';

/**
 * Accounts of both servers in one table, told apart by "server": the scan server's accounts
 * are its own, and one id space keeps an id from ever naming accounts on both. A guest is
 * known by its device id, a bound account by its provider identity.
 */
defineSchema(
  'accounts',
  `CREATE TABLE IF NOT EXISTS accounts (
     user_id INTEGER PRIMARY KEY AUTOINCREMENT,
     server TEXT NOT NULL CHECK (server IN ('main', 'scan')),
     login_type TEXT NOT NULL CHECK (login_type IN ('skip', 'wx', 'qq')),
     device_type TEXT,
     device_id TEXT,
     provider TEXT,
     account TEXT,
     nickname TEXT NOT NULL,
     avatar TEXT NOT NULL DEFAULT '',
     created_at TEXT NOT NULL,
     CHECK ((login_type = 'skip') = (device_id IS NOT NULL)),
     CHECK ((login_type = 'skip') = (provider IS NULL AND account IS NULL))
   );
   CREATE UNIQUE INDEX IF NOT EXISTS accounts_guest ON accounts (server, device_id)
     WHERE login_type = 'skip';
   CREATE UNIQUE INDEX IF NOT EXISTS accounts_bound ON accounts (server, provider, account)
     WHERE login_type <> 'skip';`,
);

export type Provider = 'wx' | 'qq';
export type LoginType = 'skip' | Provider;

export interface Account {
  readonly user_id: number;
  readonly login_type: LoginType;
  readonly nickname: string;
  readonly avatar: string;
}

export interface Device {
  readonly type: string;
  readonly id: string;
}

export interface Profile {
  readonly nickname?: string;
  readonly avatar?: string;
}

/** The user record every sign-in answers, keys in the order the app reads them. */
export interface UserData {
  readonly user_id: number;
  readonly token: string;
  readonly avatar: string;
  readonly nickname: string;
  readonly login_type: LoginType;
}

export const GUEST_NAME = '游客';
const PROVIDER_NAME: Record<Provider, string> = { wx: '微信用户', qq: 'QQ用户' };
/** The app keeps nicknames in a varchar(50) column. */
export const NICKNAME_MAX = 50;

const COLUMNS = 'user_id, login_type, nickname, avatar';

export function findAccount(db: Database, server: ApiServer, userId: number): Account | undefined {
  return db
    .prepare<[string, number], Account>(
      `SELECT ${COLUMNS} FROM accounts WHERE server = ? AND user_id = ?`,
    )
    .get(server, userId);
}

/** The device's guest account, made on first sight. */
export function guestAccount(db: Database, server: ApiServer, device: Device): Account {
  return db
    .transaction(() => {
      const known = db
        .prepare<[string, string], Account>(
          `SELECT ${COLUMNS} FROM accounts WHERE server = ? AND login_type = 'skip' AND device_id = ?`,
        )
        .get(server, device.id);
      if (known) return known;
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO accounts (server, login_type, device_type, device_id, nickname, created_at)
         VALUES (?, 'skip', ?, ?, '', ?)`,
        )
        .run(server, device.type, device.id, new Date().toISOString());
      const userId = Number(lastInsertRowid);
      db.prepare('UPDATE accounts SET nickname = ? WHERE user_id = ?').run(
        GUEST_NAME + userId,
        userId,
      );
      return mustFind(db, server, userId);
    })
    .immediate();
}

/**
 * The account bound to a provider identity, made on its first binding. The provider's current
 * nickname and picture replace the stored ones, as the user would see them in that provider.
 */
export function boundAccount(
  db: Database,
  server: ApiServer,
  provider: Provider,
  identity: string,
  profile: Profile,
): Account {
  return db
    .transaction(() => {
      const nickname =
        profile.nickname === undefined ? undefined : clip(profile.nickname, NICKNAME_MAX);
      const known = db
        .prepare<[string, string, string], { user_id: number }>(
          `SELECT user_id FROM accounts WHERE server = ? AND login_type <> 'skip'
           AND provider = ? AND account = ?`,
        )
        .get(server, provider, identity);
      if (known) {
        if (nickname !== undefined) {
          db.prepare('UPDATE accounts SET nickname = ? WHERE user_id = ?').run(
            nickname,
            known.user_id,
          );
        }
        if (profile.avatar !== undefined) {
          db.prepare('UPDATE accounts SET avatar = ? WHERE user_id = ?').run(
            profile.avatar,
            known.user_id,
          );
        }
        return mustFind(db, server, known.user_id);
      }
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO accounts (server, login_type, provider, account, nickname, avatar, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          server,
          provider,
          provider,
          identity,
          nickname ?? '',
          profile.avatar ?? '',
          new Date().toISOString(),
        );
      const userId = Number(lastInsertRowid);
      if (nickname === undefined) {
        db.prepare('UPDATE accounts SET nickname = ? WHERE user_id = ?').run(
          PROVIDER_NAME[provider] + userId,
          userId,
        );
      }
      return mustFind(db, server, userId);
    })
    .immediate();
}

/**
 * A guest's new session. The device is the guest's only credential and a device signs in
 * again whenever its session is renewed, so the sessions it had before are ended.
 */
export function renewGuestSession(
  db: Database,
  server: ApiServer,
  account: Account,
  device: Device,
): UserData {
  const token = db
    .transaction(() => {
      revokeAccount(db, server, account.user_id);
      return issueToken(db, server, account.user_id, device.id);
    })
    .immediate();
  return userData(account, token);
}

/**
 * A bound account's session on one device, replacing the one it had there before; its sessions
 * on other devices stay signed in.
 */
export function deviceSession(
  db: Database,
  server: ApiServer,
  account: Account,
  device: Device,
): UserData {
  return userData(account, issueToken(db, server, account.user_id, device.id));
}

/**
 * Moves what a guest owns to the account it was bound to and ends the guest's sessions. The
 * guest itself stays, empty, so its device keeps the same guest id after a sign-out.
 */
export function mergeGuest(
  db: Database,
  server: ApiServer,
  guestId: number,
  boundId: number,
): void {
  db.transaction(() => {
    moveOwnedData(db, server, guestId, boundId);
    revokeAccount(db, server, guestId);
  }).immediate();
}

/** Cancellation: the account, its sessions and everything it owns. */
export function deleteAccount(db: Database, server: ApiServer, userId: number): void {
  db.transaction(() => {
    removeOwnedData(db, server, userId);
    revokeAccount(db, server, userId);
    db.prepare('DELETE FROM accounts WHERE server = ? AND user_id = ?').run(server, userId);
  }).immediate();
}

export function userData(account: Account, token: string): UserData {
  return {
    user_id: account.user_id,
    token,
    avatar: account.avatar,
    nickname: account.nickname,
    login_type: account.login_type,
  };
}

function mustFind(db: Database, server: ApiServer, userId: number): Account {
  const account = findAccount(db, server, userId);
  if (!account) throw new Error(`account ${userId} vanished inside its own transaction`);
  return account;
}

/** At most `max` characters, never cutting a character in two. */
function clip(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}
