/*
 * Stores feedback messages per account, reads them back and counts recent ones. Loading the module
 * defines the table and registers it as owned data, which ties the rows to the account's fate.
 */
import { defineSchema, type Database } from '../db.ts';
import { ownedTable, registerOwnedData } from './owned_data.ts';

defineSchema(
  'feedback',
  `CREATE TABLE IF NOT EXISTS feedback (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL,
     message TEXT NOT NULL,
     contact TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX IF NOT EXISTS feedback_user ON feedback (user_id);`,
);

// Lets a guest's feedback follow it into a bound account and disappear on cancellation.
registerOwnedData('feedback', ownedTable('feedback'));

export interface Feedback {
  readonly id: number;
  readonly message: string;
  readonly contact: string;
  readonly created_at: string;
}

export function addFeedback(
  db: Database,
  userId: number,
  message: string,
  contact: string,
): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO feedback (user_id, message, contact, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, message, contact, new Date().toISOString());
  return Number(lastInsertRowid);
}

/** An account's feedback, oldest first. */
export function feedbackOf(db: Database, userId: number): Feedback[] {
  return db
    .prepare<[number], Feedback>(
      'SELECT id, message, contact, created_at FROM feedback WHERE user_id = ? ORDER BY id',
    )
    .all(userId);
}

/** How many messages the account has sent since `since`. */
export function feedbackSince(db: Database, userId: number, since: Date): number {
  // ISO UTC strings sort as text in time order, so `>` works on them; a row stamped exactly
  // `since` is not counted. COUNT yields a row even for no matches, hence the `!`.
  return db
    .prepare<[number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?',
    )
    .get(userId, since.toISOString())!.n;
}
