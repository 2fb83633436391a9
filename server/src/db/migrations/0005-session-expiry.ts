import { sql, type Kysely } from 'kysely';
import { columnTypes, type SqlDialect } from '../portable.ts';

/** The lifetime that sessions opened before this migration get, counted from their start. */
const EARLIER_SESSION_DAYS = 60;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Sessions end: each row carries the moment after which its token names nobody. The column
 * stays nullable because SQLite cannot add a NOT NULL column without a default; every row
 * written from now on has a value, and a missing one counts as expired.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  const t = columnTypes(dialect);
  await db.schema.alterTable('sessions').addColumn('expires_at', t.timestamp).execute();

  const { rows } = await sql<{ token_hash: string; created_at: string }>`
    select token_hash, created_at from sessions`.execute(db);
  for (const row of rows) {
    const expiresAt = new Date(Date.parse(row.created_at) + EARLIER_SESSION_DAYS * DAY_MS);
    await sql`update sessions set expires_at = ${expiresAt.toISOString()}
      where token_hash = ${row.token_hash}`.execute(db);
  }
}
