/*
 * Keeps chat conversations and their messages in SQLite. Loading the module registers the tables
 * and the handlers that move or remove an account's conversations. Starting a conversation hands
 * its key to the caller and stores only the digest; a later lookup digests the presented key again
 * to find the row, whose id the message functions then take. Nothing here enforces a message limit
 * or opens a transaction, so a caller that needs a count and its inserts to agree must wrap them
 * itself.
 */
import { registerOwnedData } from '../accounts/owned_data.ts';
import { digest, randomSecret } from '../accounts/secrets.ts';
import { defineSchema, type Database } from '../db.ts';

/**
 * Conversations of the customer-service chat page. The chat link names the user but proves
 * nothing, so a conversation belongs to the browser that started it (a key in its cookie),
 * and the link's values are kept only as the label of who is chatting.
 */
defineSchema(
  'chat',
  `CREATE TABLE IF NOT EXISTS chat_conversations (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     key_hash TEXT NOT NULL UNIQUE,
     user_id TEXT NOT NULL,
     device_id TEXT NOT NULL,
     nickname TEXT NOT NULL,
     package_name TEXT NOT NULL,
     app_name TEXT NOT NULL,
     app_version TEXT NOT NULL,
     channel TEXT NOT NULL,
     custom_id TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX IF NOT EXISTS chat_conversations_user ON chat_conversations (user_id);
   CREATE TABLE IF NOT EXISTS chat_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     conversation_id INTEGER NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
     sender TEXT NOT NULL CHECK (sender IN ('user', 'agent')),
     text TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX IF NOT EXISTS chat_messages_conversation ON chat_messages (conversation_id, id);`,
);

// A cancelled account's conversations go with it. The link carries the id as text (a guest
// without an id sends its device id), and SQLite never matches the text '5' to the number 5.
registerOwnedData('chat_conversations', {
  move(db, server, from, to) {
    // The table has no server column, so an id from another server could match the rows of an
    // unrelated main account.
    if (server !== 'main') return;
    db.prepare('UPDATE chat_conversations SET user_id = ? WHERE user_id = ?').run(
      String(to),
      String(from),
    );
  },
  remove(db, server, userId) {
    if (server !== 'main') return;
    // The messages go through ON DELETE CASCADE, which SQLite applies only while foreign keys are
    // enabled on the connection.
    db.prepare('DELETE FROM chat_conversations WHERE user_id = ?').run(String(userId));
  },
});

/**
 * These names are joined straight into the SQL below as column names, so they must stay fixed
 * identifiers, and a new one needs a matching column in the table.
 */
export const CHAT_LABELS = [
  'user_id',
  'device_id',
  'nickname',
  'package_name',
  'app_name',
  'app_version',
  'channel',
  'custom_id',
] as const;
export type ChatLabels = Record<(typeof CHAT_LABELS)[number], string>;

export type Sender = 'user' | 'agent';

export interface ChatMessage {
  readonly from: Sender;
  readonly text: string;
  readonly at: string;
}

export interface Conversation {
  readonly id: number;
  readonly labels: ChatLabels;
}

export function startConversation(
  db: Database,
  labels: ChatLabels,
): { conversation: Conversation; key: string } {
  const key = randomSecret(32);
  // Columns, placeholders and values all follow the order of CHAT_LABELS: ten values, namely the
  // key's digest, eight labels and the creation time.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO chat_conversations (key_hash, ${CHAT_LABELS.join(', ')}, created_at)
       VALUES (?, ${CHAT_LABELS.map(() => '?').join(', ')}, ?)`,
    )
    .run(digest(key), ...CHAT_LABELS.map((name) => labels[name]), new Date().toISOString());
  // The plain key leaves only through this result, so the caller has to pass it on to the browser.
  return { conversation: { id: Number(lastInsertRowid), labels }, key };
}

export function conversationByKey(db: Database, key: string): Conversation | undefined {
  const row = db
    .prepare<[string], ChatLabels & { id: number }>(
      `SELECT id, ${CHAT_LABELS.join(', ')} FROM chat_conversations WHERE key_hash = ?`,
    )
    .get(digest(key));
  if (!row) return undefined;
  // Taking the id out leaves an object with just the label fields.
  const { id, ...labels } = row;
  return { id, labels };
}

/**
 * A caller can pass one time for several messages, as the chat does for a question and its answer.
 */
export function addMessage(
  db: Database,
  conversationId: number,
  from: Sender,
  text: string,
  now = new Date(),
): ChatMessage {
  const at = now.toISOString();
  db.prepare(
    'INSERT INTO chat_messages (conversation_id, sender, text, created_at) VALUES (?, ?, ?, ?)',
  ).run(conversationId, from, text, at);
  return { from, text, at };
}

/**
 * Sorted by id because a question and its answer can share the same created_at. The alias "from"
 * is quoted since it is an SQL keyword.
 */
export function messagesOf(db: Database, conversationId: number): ChatMessage[] {
  return db
    .prepare<[number], ChatMessage>(
      `SELECT sender AS "from", text, created_at AS at FROM chat_messages
       WHERE conversation_id = ? ORDER BY id`,
    )
    .all(conversationId);
}

/**
 * COUNT gives a row even for an unknown conversation, with n as 0; the fallback covers the
 * optional type of get.
 */
export function messageCount(db: Database, conversationId: number): number {
  return (
    db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ?',
      )
      .get(conversationId)?.n ?? 0
  );
}
