import { issueToken, oldestLiveIssue } from './session_tokens.ts';
import { defineSchema, type Database } from '../db.ts';
import {
  renewGuestSession,
  type Account,
  type Device,
  type UserData,
  userData,
} from './account_store.ts';

/**
 * Every device id a scan account has signed in with. The app draws a new device id at each
 * start and keeps its main session from an earlier one, so the scan account's current device
 * alone would not find the main account it sits beside after a restart; the ids of its earlier
 * starts do.
 */
defineSchema(
  'scan_devices',
  `CREATE TABLE IF NOT EXISTS scan_devices (
     user_id INTEGER NOT NULL,
     device_id TEXT NOT NULL,
     seen_at TEXT NOT NULL,
     PRIMARY KEY (user_id, device_id)
   );`,
);

/**
 * Starts whose device no main session was issued to are kept only this many: a start that has
 * not signed in by the time a later one begins is over, or one of a few open at once.
 */
export const IDLE_DEVICES_KEPT = 16;

/** Sessions a continued scan account keeps, one per recent start, so open copies stay signed in. */
export const SCAN_SESSIONS_KEPT = 16;

/**
 * The scan sign-in. A caller that still holds a session of a scan guest is the same
 * installation after a restart: it keeps that account (and the conversions it sees), gains a
 * session for this start's device, and the device is remembered. Anyone else signs in as the
 * device's guest, as on a first start. Sessions of earlier starts stay valid: a copy of the
 * app still open with one would otherwise be signed out by the next start.
 */
export function scanSession(
  db: Database,
  caller: Account | undefined,
  guest: () => Account,
  device: Device,
): UserData {
  return db
    .transaction(() => {
      let user: UserData;
      if (caller?.login_type === 'skip') {
        user = userData(caller, issueToken(db, 'scan', caller.user_id, device.id));
        keepNewestSessions(db, caller.user_id);
      } else {
        user = renewGuestSession(db, 'scan', guest(), device);
      }
      rememberDevice(db, user.user_id, device.id);
      return user;
    })
    .immediate();
}

function keepNewestSessions(db: Database, userId: number): void {
  db.prepare(
    `DELETE FROM account_tokens WHERE server = 'scan' AND user_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM account_tokens WHERE server = 'scan' AND user_id = ?
       ORDER BY created_at DESC LIMIT ?)`,
  ).run(userId, userId, SCAN_SESSIONS_KEPT);
}

function rememberDevice(db: Database, userId: number, deviceId: string): void {
  db.prepare(
    `INSERT INTO scan_devices (user_id, device_id, seen_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, device_id) DO UPDATE SET seen_at = excluded.seen_at`,
  ).run(userId, deviceId, new Date().toISOString());
  // A device that carries a main session is the link itself and stays while the session lives.
  db.prepare(
    `DELETE FROM scan_devices WHERE user_id = ? AND device_id NOT IN (
       SELECT device_id FROM account_tokens WHERE server = 'main' AND device_id IS NOT NULL)
     AND device_id NOT IN (
       SELECT device_id FROM scan_devices WHERE user_id = ? ORDER BY seen_at DESC LIMIT ?)`,
  ).run(userId, userId, IDLE_DEVICES_KEPT);
}

/**
 * The main accounts beside a scan account: those with a live session issued to a device the
 * scan account signed in with, at any start. Scan accounts made before devices were remembered
 * are found by the device they were made with.
 */
export function mainAccountsBeside(
  db: Database,
  scanUserId: number,
  tokenLifetimeDays: number,
): number[] {
  return db
    .prepare<[string, number, number], { user_id: number }>(
      `SELECT DISTINCT user_id FROM account_tokens
       WHERE server = 'main' AND created_at >= ? AND device_id IN (
         SELECT device_id FROM scan_devices WHERE user_id = ?
         UNION
         SELECT device_id FROM accounts
         WHERE server = 'scan' AND user_id = ? AND device_id IS NOT NULL)`,
    )
    .all(oldestLiveIssue(tokenLifetimeDays), scanUserId, scanUserId)
    .map((row) => row.user_id);
}
