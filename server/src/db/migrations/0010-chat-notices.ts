import type { Kysely } from 'kysely';

/**
 * When each person was last sent an e-mail and SMS notice about each conversation, so that a
 * lively chat sends them one every few minutes rather than one per message.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chat_notices')
    .addColumn('dialog_id', 'text', (c) => c.notNull())
    .addColumn('recipient_id', 'integer', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_notices_pkey', ['dialog_id', 'recipient_id'])
    .execute();
}
