import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';

// Timestamps ending in "_ms" are the service's own order keys; the provider's members are
// derived from them when a record is answered.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  facebook_id TEXT NOT NULL UNIQUE,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  public_id TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  nonce INTEGER NOT NULL,
  ts INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  used_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS dialogs (
  id TEXT PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  photo TEXT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  data TEXT,
  last_message TEXT,
  last_message_date_sent INTEGER,
  last_message_user_id INTEGER,
  last_message_ms INTEGER,
  created_ms INTEGER NOT NULL,
  updated_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS occupants (
  dialog_id TEXT NOT NULL REFERENCES dialogs (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  PRIMARY KEY (dialog_id, user_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS occupants_by_user ON occupants (user_id, dialog_id);
CREATE INDEX IF NOT EXISTS dialogs_by_creator ON dialogs (user_id, created_ms);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  dialog_id TEXT NOT NULL REFERENCES dialogs (id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL,
  message TEXT NOT NULL,
  date_sent INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  -- the id the sender's client gave the message, so that a resend is saved once
  client_id TEXT
);
CREATE INDEX IF NOT EXISTS messages_by_dialog ON messages (dialog_id, date_sent, seq);
`;

// A file made before messages kept their client's id gets the column before its index.
const CLIENT_IDS = `
CREATE UNIQUE INDEX IF NOT EXISTS messages_by_client_id ON messages (dialog_id, sender_id, client_id)
  WHERE client_id IS NOT NULL;
`;

/** The service's own SQLite file, made with its tables the first time. */
export function openChatDatabase(file: string): SQLite.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new SQLite(file);
  // Write-ahead logging keeps history reads from waiting on message writes.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const columns = db.pragma('table_info(messages)') as { name: string }[];
  if (!columns.some((column) => column.name === 'client_id'))
    db.exec('ALTER TABLE messages ADD COLUMN client_id TEXT');
  db.exec(CLIENT_IDS);
  return db;
}
