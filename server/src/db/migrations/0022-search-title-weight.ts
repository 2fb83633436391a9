import { sql, type Kysely } from 'kysely';
import type { SqlDialect } from '../portable.ts';

/**
 * PostgreSQL search ranks ads whose title holds the words first. It told them apart by stemming
 * each candidate's title again, so it ranked only the newest 500 matches, and reading those cost
 * more the more ads there were (4.7 ms a search at 100,000 ads, 12 ms at 1,000,000). The title's
 * words now carry weight A in the ad's search document and the rest weight B, so one test of
 * the stored document with "word:A" tells a title match, and the newest title matches and the
 * newest matches of a city are each found by walking the city's newest ads until a page of them
 * is found, as SQLite's index finds them. The index is built again once the documents are
 * rewritten, which is quicker than keeping it up to date row by row.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  if (dialect !== 'postgres') return;
  const catalogue = `coalesce((select name from categories where id = ad.category_id), '') || ' ' ||
    coalesce((select name from subcategories where id = ad.subcategory_id), '') || ' ' ||
    coalesce(ad.brand, '')`;
  await sql`
    create or replace function ad_search_document(ad ads) returns tsvector
    language sql stable as $$
      select setweight(to_tsvector('english'::regconfig, ad.title), 'A')
        || setweight(to_tsvector('english'::regconfig,
          ad.description || ' ' || ${sql.raw(catalogue)}), 'B')
    $$
  `.execute(db);
  await sql`drop index ads_city_search_idx`.execute(db);
  await sql`update ads set search_vector = ad_search_document(ads)`.execute(db);
  await sql`create index ads_city_search_idx on ads using gin (city, search_vector)`.execute(db);
}
