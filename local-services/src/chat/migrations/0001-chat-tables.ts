/*
 * Creates the chat's first tables in an order that foreign keys dictate: users before sessions and
 * dialogs, dialogs before occupants and messages. Each statement is awaited in turn, so a table
 * exists before anything refers to it or indexes it. The dialect decides the number and key types,
 * and whether a table that already exists is kept or makes the step fail.
 */
import type { Kysely } from 'kysely';
import { columnsOf, keyedOnly, newTable, type ChatDialect } from './columns.ts';

/** Users, their sessions, dialogs with their occupants, and the messages of the history. */
export async function up(db: Kysely<unknown>, dialect: ChatDialect): Promise<void> {
  const { wide, serial } = columnsOf(dialect);
  await newTable(db, dialect, 'users')
    .addColumn('id', 'integer', serial)
    .addColumn('facebook_id', 'text', (column) => column.notNull().unique())
    .addColumn('created_ms', wide, (column) => column.notNull())
    .execute();
  // SessionStore.userOf finds a row by token_hash and moves used_ms forward, which is what expiry
  // is counted from; created_ms stays put.
  await newTable(db, dialect, 'sessions')
    .addColumn('id', 'integer', serial)
    .addColumn('public_id', 'text', (column) => column.notNull())
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('nonce', wide, (column) => column.notNull())
    .addColumn('ts', wide, (column) => column.notNull())
    .addColumn('created_ms', wide, (column) => column.notNull())
    .addColumn('used_ms', wide, (column) => column.notNull())
    .execute();
  // Kysely builders are immutable, so the PostgreSQL branch below has to assign its result back or
  // the extra column would be lost. Nothing is sent until execute.
  let dialogs = newTable(db, dialect, 'dialogs')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('type', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('photo', 'text')
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('data', 'text')
    .addColumn('last_message', 'text')
    .addColumn('last_message_date_sent', wide)
    .addColumn('last_message_user_id', 'integer')
    .addColumn('last_message_ms', wide)
    .addColumn('created_ms', wide, (column) => column.notNull())
    .addColumn('updated_ms', wide, (column) => column.notNull());
  // The order dialogs were made in, which SQLite's row id already is.
  if (dialect === 'postgres')
    dialogs = dialogs.addColumn('seq', 'bigint', (column) => column.generatedAlwaysAsIdentity());
  await dialogs.execute();
  // The pair as primary key admits a user to a dialog once. Deleting a dialog takes its occupants
  // along, but the reference to users has no cascade.
  await newTable(db, dialect, 'occupants')
    .addColumn('dialog_id', 'text', (column) =>
      column.notNull().references('dialogs.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addPrimaryKeyConstraint('occupants_pkey', ['dialog_id', 'user_id'])
    .modifyEnd(keyedOnly(dialect))
    .execute();
  // The primary key starts with dialog_id, so finding a user's dialogs needs the pair the other
  // way round.
  await db.schema
    .createIndex('occupants_by_user')
    .ifNotExists()
    .on('occupants')
    .columns(['user_id', 'dialog_id'])
    .execute();
  await db.schema
    .createIndex('dialogs_by_creator')
    .ifNotExists()
    .on('dialogs')
    .columns(['user_id', 'created_ms'])
    .execute();
  // date_sent holds whole seconds, so messages saved at 5100 ms and 5900 ms both get 5; seq tells
  // them apart and keeps their order.
  await newTable(db, dialect, 'messages')
    .addColumn('seq', dialect === 'sqlite' ? 'integer' : 'bigint', serial)
    .addColumn('id', 'text', (column) => column.notNull().unique())
    .addColumn('dialog_id', 'text', (column) =>
      column.notNull().references('dialogs.id').onDelete('cascade'),
    )
    .addColumn('sender_id', 'integer', (column) => column.notNull())
    .addColumn('message', 'text', (column) => column.notNull())
    .addColumn('date_sent', wide, (column) => column.notNull())
    .addColumn('created_ms', wide, (column) => column.notNull())
    .execute();
  // Matches MessageStore.history, which filters by dialog_id and sorts by date_sent, then seq,
  // both in the same direction. The index can be read forwards or backwards, so neither order
  // needs a separate sort.
  await db.schema
    .createIndex('messages_by_dialog')
    .ifNotExists()
    .on('messages')
    .columns(['dialog_id', 'date_sent', 'seq'])
    .execute();
}
