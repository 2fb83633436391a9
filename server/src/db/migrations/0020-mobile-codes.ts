import type { Kysely } from 'kysely';

/**
 * A phone number is texted only once its holder has proved it with a code sent to it: the
 * number a phone gives at sign-in is the phone's word, and anyone's number can be given.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('verified_mobile', 'text').execute();
  await db.schema
    .createTable('mobile_codes')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
