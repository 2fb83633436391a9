import type { Kysely } from 'kysely';

/**
 * How many messages of one kind each sender has had queued on one calendar day, so that a
 * daily cap holds across requests and across server processes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sender_daily_counts')
    .addColumn('sender', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('sent', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sender_daily_counts_pkey', ['sender', 'kind', 'day'])
    .execute();
}
