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
 * PostgreSQL ranks only this many of the newest matches in the city, so that a common word
 * costs a bounded amount of ranking however many ads hold it.
 */
const POSTGRES_RANKED_MATCHES = 500;

/**
 * Each word goes into FTS5 as a quoted string, so that nothing typed (AND, OR, NEAR, "*", ":",
 * quotes) is read as query syntax; the column filter keeps the words off the city column.
 */
function ftsQuery(columns: string, words: readonly string[], city: string | null): string {
  const quote = (text: string) => `"${text.replaceAll('"', '""')}"`;
  const matches = `{${columns}} : (${words.map(quote).join(' ')})`;
  return city === null ? matches : `${matches} AND {city} : ${quote(city)}`;
}

/**
 * Full-text search over titles and descriptions: ads whose title holds every word first, then
 * those that hold them anywhere, newest first within each. Both engines rank a bounded set
 * (on SQLite one page of each kind, read newest first from the index), so that common words
 * cost no more than rare ones and a search cannot stall the server.
 */
export function adSearchRepository(db: Kysely<Database>, dialect: SqlDialect) {
  /** The city phrase in the index also matches longer names ("Navi Mumbai"); the join decides. */
  async function newestSqliteMatches(
    match: string,
    query: SearchQuery,
    executor: Kysely<Database>,
  ): Promise<ListRow[]> {
    const inCity = query.city === null ? sql`` : sql`and ads.city = ${query.city}`;
    const { rows } = await sql<ListRow>`
      select ads.id, ads.created_at
      from ads_fts join ads on ads.seq = ads_fts.rowid
      where ads_fts match ${match} ${inCity}
      order by ads_fts.rowid desc
      limit ${query.limit}`.execute(executor);
    return rows;
  }

  async function searchSqlite(query: SearchQuery, executor: Kysely<Database>) {
    const inTitle = await newestSqliteMatches(
      ftsQuery('title', query.words, query.city),
      query,
      executor,
    );
    if (inTitle.length >= query.limit) return inTitle;
    const anywhere = await newestSqliteMatches(
      ftsQuery('title description', query.words, query.city),
      query,
      executor,
    );
    const seen = new Set(inTitle.map((row) => row.id));
    return [...inTitle, ...anywhere.filter((row) => !seen.has(row.id))].slice(0, query.limit);
  }

  async function searchPostgres(query: SearchQuery, executor: Kysely<Database>) {
    const inCity = query.city === null ? sql`` : sql`and ads.city = ${query.city}`;
    const { rows } = await sql<ListRow>`
      select newest.id, newest.created_at
      from (
        select ads.id, ads.created_at, ads.title, query
        from ads, plainto_tsquery('english', ${query.words.join(' ')}) as query
        where ads.search_vector @@ query ${inCity}
        order by ads.created_at desc, ads.id desc
        limit ${POSTGRES_RANKED_MATCHES}
      ) as newest
      order by to_tsvector('english', newest.title) @@ newest.query desc,
        newest.created_at desc, newest.id desc
      limit ${query.limit}`.execute(executor);
    return rows;
  }

  return {
    async search(query: SearchQuery, executor: Kysely<Database> = db): Promise<ListRow[]> {
      if (query.words.length === 0) return [];
      return dialect === 'sqlite' ? searchSqlite(query, executor) : searchPostgres(query, executor);
    },
  };
}
