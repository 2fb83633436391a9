import type { Kysely } from 'kysely';

/**
 * Each saved message keeps the id its sender's client gave it, once per dialog and sender, so
 * that a resend after a lost answer is saved once. Files made while the tables were written
 * without migrations may have the column already.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const tables = await db.introspection.getTables();
  const messages = tables.find((table) => table.name === 'messages');
  if (!messages?.columns.some((column) => column.name === 'client_id'))
    await db.schema.alterTable('messages').addColumn('client_id', 'text').execute();
  await db.schema
    .createIndex('messages_by_client_id')
    .ifNotExists()
    .unique()
    .on('messages')
    .columns(['dialog_id', 'sender_id', 'client_id'])
    .where('client_id', 'is not', null)
    .execute();
}
