import { sql, type Kysely } from 'kysely';
import type { SqlDialect } from '../portable.ts';

/**
 * A radius page walks the city's index newest first and tests each ad's position there. On
 * SQLite the index already holds the row's key beside the positions, so the walk never reads
 * the table; a PostgreSQL index holds only its own columns, and the walk fetched each ad's row
 * to learn its `seq` (a 10 km page 35 km from the centre read 481 table pages). With the key
 * carried in the index the walk is an index-only scan there too.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  if (dialect !== 'postgres') return;
  await db.schema.dropIndex('ads_city_created_position_idx').execute();
  await sql`create index ads_city_created_position_idx
    on ads (city, created_at, id, latitude, longitude) include (seq)`.execute(db);
}
