/*
 * Checks what `migrate` does with a database that already holds tables. An older SQLite chat file
 * must be taken over with its messages, and a PostgreSQL database with someone else's `users`
 * table must be refused and left as it was. Both tests build the earlier state with the plain
 * driver first, then open it through `openChatDatabase`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { migrate, openChatDatabase } from '../src/chat/database.ts';
import { DialogStore } from '../src/chat/dialogs.ts';
import { MessageStore } from '../src/chat/messages.ts';
import { postgres } from './chat-engines.ts';

let dir: string | undefined;
afterEach(() => {
  // `dir` stays undefined in the PostgreSQL test, which makes no folder.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

it('takes over a chat file made before messages kept client ids, keeping its messages', async () => {
  dir = mkdtempSync(join(tmpdir(), 'tramik-chat-db-'));
  const file = join(dir, 'chat.sqlite');
  const old = new SQLite(file);
  // This `messages` table has no column for a client id, and its one row must survive the
  // migration.
  old.exec(`CREATE TABLE messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, dialog_id TEXT NOT NULL,
    sender_id INTEGER NOT NULL, message TEXT NOT NULL, date_sent INTEGER NOT NULL,
    created_ms INTEGER NOT NULL);
    INSERT INTO messages (id, dialog_id, sender_id, message, date_sent, created_ms)
    VALUES ('6763a1f0c2b1e4a5d6f70001', '6763a1f0c2b1e4a5d6f70812', 7, 'kept', 1766640000, 1766640000000);`);
  old.close();

  const database = openChatDatabase({ file });
  try {
    await migrate(database);
    const messages = new MessageStore(database.db, new DialogStore(database, 31415));
    const dialogId = '6763a1f0c2b1e4a5d6f70812';
    const message = { dialogId, senderId: 7, text: 'again?', clientId: 'c-1' };
    // The same dialog, sender and `clientId` are saved twice. The second save reports a repeat and
    // adds no row, so the history below holds two messages and not three.
    expect((await messages.save(message, Date.now())).repeated).toBe(false);
    expect((await messages.save(message, Date.now())).repeated).toBe(true);
    const texts = await messages.history(dialogId, { newestFirst: false, limit: 10, skip: 0 });
    expect(texts.map((item) => item.message)).toEqual(['kept', 'again?']);
  } finally {
    await database.close();
  }
});

/**
 * Asked for while the file loads, because `skipIf` needs the answer when the test is declared.
 */
const engine = postgres();
it.skipIf(!engine.available)(
  'refuses a PostgreSQL database that holds another application’s tables, changing none',
  async () => {
    const url = await engine.databaseUrl();
    if (!url) throw new Error('No database');
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    try {
      await other.query('create table users (id integer primary key, email text)');
      const database = openChatDatabase({ url });
      try {
        await expect(migrate(database)).rejects.toThrow('a database of the chat’s own');
      } finally {
        await database.close();
      }
      // The migration's own bookkeeping tables may remain after the refusal, so the query leaves
      // out names that begin with `chat_migration`.
      const { rows } = await other.query<{ table_name: string }>(
        `select table_name from information_schema.tables where table_schema = 'public'
         and table_name not like 'chat_migration%' order by table_name`,
      );
      expect(rows.map((row) => row.table_name)).toEqual(['users']);
    } finally {
      await other.end();
    }
  },
);
