import { sql, type Kysely } from 'kysely';
import type { SqlDialect } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { ListRow } from './ad-lists.ts';

export interface SearchQuery {
  /** Plain words (letters and digits only); every one must occur. */
  words: readonly string[];
  /** The viewer's city; null searches every city. */
  city: string | null;
  limit: number;
}

/**
 * Each word goes into FTS5 as a quoted string, so that nothing typed (AND, OR, NEAR, "*", ":",
 * quotes) is read as query syntax.
 */
function ftsQuery(words: readonly string[]): string {
  return words.map((word) => `"${word.replaceAll('"', '""')}"`).join(' ');
}

/**
 * Full-text search over titles and descriptions, best match first, newer first on ties. A word
 * in the title counts for more than one in the description: by column weights on SQLite, and on
 * PostgreSQL, whose index holds one vector of both, by ranking title matches above the rest.
 */
export function adSearchRepository(db: Kysely<Database>, dialect: SqlDialect) {
  return {
    async search(query: SearchQuery, executor: Kysely<Database> = db): Promise<ListRow[]> {
      if (query.words.length === 0) return [];
      const inCity = query.city === null ? sql`` : sql`and ads.city = ${query.city}`;
      const { rows } =
        dialect === 'sqlite'
          ? await sql<ListRow>`
              select ads.id, ads.created_at
              from ads_fts join ads on ads.seq = ads_fts.rowid
              where ads_fts match ${ftsQuery(query.words)} ${inCity}
              order by bm25(ads_fts, 3.0, 1.0), ads.created_at desc, ads.id desc
              limit ${query.limit}`.execute(executor)
          : await sql<ListRow>`
              select ads.id, ads.created_at
              from ads, plainto_tsquery('english', ${query.words.join(' ')}) as query
              where ads.search_vector @@ query ${inCity}
              order by ts_rank(ads.search_vector, query)
                + case when to_tsvector('english', ads.title) @@ query then 1 else 0 end desc,
                ads.created_at desc, ads.id desc
              limit ${query.limit}`.execute(executor);
      return rows;
    },
  };
}
