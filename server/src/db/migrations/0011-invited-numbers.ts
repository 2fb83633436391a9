import type { Kysely } from 'kysely';

/**
 * Each phone number an invitation went to, whoever sent it, so that a number is not texted
 * again within a month and "invite all" never texts it twice.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('invited_numbers')
    .addColumn('number', 'text', (c) => c.primaryKey())
    .addColumn('invited_at', 'text', (c) => c.notNull())
    .execute();
}
