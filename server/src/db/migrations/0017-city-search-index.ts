import { sql, type Kysely } from 'kysely';
import type { SqlDialect } from '../portable.ts';

/**
 * A search of rarer words in a city took the words' matches from the full-text index and
 * intersected them with a bitmap of all the city's ads, built afresh on every search (a fifth of
 * the table for Mumbai). With the city in the same index the index gives the city's matches
 * alone: "boat" in Mumbai went from 8 ms to 3 ms at 100,000 ads. A search of every city uses the
 * same index on its words alone, so the index of the words alone goes. `btree_gin` (shipped with
 * PostgreSQL, and one a database's owner may install) gives GIN its operators for text.
 * SQLite's full-text index holds the city already.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`create extension if not exists btree_gin`.execute(db);
  await sql`create index ads_city_search_idx on ads using gin (city, search_vector)`.execute(db);
  await sql`drop index ads_search_idx`.execute(db);
}
