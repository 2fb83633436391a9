import { sql, type Kysely } from 'kysely';
import { columnTypes, type SqlDialect } from '../portable.ts';

/**
 * Real providers refuse, time out and crash mid-way: each message now says where its delivery
 * stands ("waiting", "sending", "delivered", "failed", "unconfirmed"), how often it was tried,
 * when it may be tried again, when a process took it, and the provider's last word on it.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  const t = columnTypes(dialect);
  // SQLite adds one column per statement.
  await db.schema
    .alterTable('outbox')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('waiting'))
    .execute();
  await db.schema
    .alterTable('outbox')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('outbox').addColumn('next_attempt_at', t.timestamp).execute();
  await db.schema.alterTable('outbox').addColumn('claimed_at', t.timestamp).execute();
  await db.schema.alterTable('outbox').addColumn('outcome', 'text').execute();
  await sql`update outbox set status = 'delivered' where delivered_at is not null`.execute(db);

  await db.schema.dropIndex('outbox_pending_idx').execute();
  // A round looks for what is waiting, and for hand-overs that were never answered.
  await db.schema
    .createIndex('outbox_waiting_idx')
    .on('outbox')
    .column('id')
    .where(sql.ref('status'), '=', sql.lit('waiting'))
    .execute();
  await db.schema
    .createIndex('outbox_sending_idx')
    .on('outbox')
    .column('claimed_at')
    .where(sql.ref('status'), '=', sql.lit('sending'))
    .execute();
}
