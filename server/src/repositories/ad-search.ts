import type { Kysely } from 'kysely';
import type { SqlDialect } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { SqlText } from '../db/sql-text.ts';
import { PAGE_COLUMNS } from './ad-lists.ts';
import { recordsQuery } from './ad-record-query.ts';
import type { StoredAd } from './ad-records.ts';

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
export function adSearchRepository(queries: SqlText, dialect: SqlDialect) {
  /**
   * The city's newest matches, read by rowid from the index. Its city phrase also matches
   * longer names ("Navi Mumbai"); the join decides.
   */
  const newestSqliteMatches = (inCity: boolean) =>
    recordsQuery(
      dialect,
      `select ads.seq from ads_fts join ads on ads.seq = ads_fts.rowid
        where ads_fts match ? ${inCity ? 'and ads.city = ?' : ''}
        order by ads_fts.rowid desc limit ?`,
      'ads.seq desc',
    );
  const sqliteInCity = newestSqliteMatches(true);
  const sqliteAnywhere = newestSqliteMatches(false);

  const postgresMatches = (inCity: boolean) =>
    recordsQuery(
      dialect,
      `select newest.seq, to_tsvector('english', newest.title) @@ newest.query as in_title
        from (
          select ${PAGE_COLUMNS}, ads.title, query
          from ads, plainto_tsquery('english', ?) as query
          where ads.search_vector @@ query ${inCity ? 'and ads.city = ?' : ''}
          order by ads.created_at desc, ads.id desc
          limit ${POSTGRES_RANKED_MATCHES}
        ) as newest
        order by in_title desc, newest.created_at desc, newest.id desc
        limit ?`,
      'page.in_title desc, ads.created_at desc, ads.id desc',
    );
  const postgresInCity = postgresMatches(true);
  const postgresAnywhere = postgresMatches(false);

  function sqliteMatches(columns: string, query: SearchQuery, executor?: Kysely<Database>) {
    const match = ftsQuery(columns, query.words, query.city);
    return query.city === null
      ? queries.rows<StoredAd>(sqliteAnywhere, [match, query.limit], executor)
      : queries.rows<StoredAd>(sqliteInCity, [match, query.city, query.limit], executor);
  }

  async function searchSqlite(query: SearchQuery, executor?: Kysely<Database>) {
    const inTitle = await sqliteMatches('title', query, executor);
    if (inTitle.length >= query.limit) return inTitle;
    const anywhere = await sqliteMatches('title description', query, executor);
    const seen = new Set(inTitle.map((row) => row.id));
    return [...inTitle, ...anywhere.filter((row) => !seen.has(row.id))].slice(0, query.limit);
  }

  function searchPostgres(query: SearchQuery, executor?: Kysely<Database>) {
    const words = query.words.join(' ');
    return query.city === null
      ? queries.rows<StoredAd>(postgresAnywhere, [words, query.limit], executor)
      : queries.rows<StoredAd>(postgresInCity, [words, query.city, query.limit], executor);
  }

  return {
    /** The records of the best matches, best first. */
    async search(query: SearchQuery, executor?: Kysely<Database>): Promise<StoredAd[]> {
      if (query.words.length === 0) return [];
      return dialect === 'sqlite' ? searchSqlite(query, executor) : searchPostgres(query, executor);
    },
  };
}
