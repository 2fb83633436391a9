import type { Kysely } from 'kysely';
import type { SqlDialect } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { SqlText } from '../db/sql-text.ts';
import { PAGE_COLUMNS } from './ad-lists.ts';
import { recordsQuery } from './ad-record-query.ts';
import type { StoredAd } from './ad-records.ts';

export interface SearchQuery {
  /**
   * Plain words (letters and digits only); every one must occur, the last one whole or as the
   * start of a word (it may still be being typed).
   */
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
 * A common word is found by reading the newest ads in date order and testing each, which stops
 * once the ranked matches are full: its cost follows how common the word is, not how many ads
 * hold it. The full-text index reads every match of a word, which is cheap only for a rare
 * one. The newest few ads tell which case a search is: where one in eight of them matches,
 * the walk of the newest few thousand is expected to fill the ranked matches; otherwise, or
 * if it falls short, the index finds them.
 */
const POSTGRES_PROBED_ADS = 500;
const POSTGRES_WALKED_ADS = 4000;

/**
 * A last word this short would match so many words that it says nothing; it must occur whole.
 * Both engines stem a prefix as they stem words, so "iph" finds "iPhone" and "phones" finds
 * "phone", while a stem cut short ("runn" of "running", indexed as "run") finds nothing.
 */
const MIN_PREFIX_LENGTH = 2;

function mayStartWords(words: readonly string[]): boolean {
  return Array.from(words.at(-1) ?? '').length >= MIN_PREFIX_LENGTH;
}

/** The words as each engine's query terms, the last one as a prefix when `lastStarts`. */
function terms(words: readonly string[], lastStarts: boolean, asPrefix: (word: string) => string) {
  return words.map((word, index) =>
    lastStarts && index === words.length - 1 ? asPrefix(word) : word,
  );
}

function joinUnseen(first: StoredAd[], more: StoredAd[], limit: number): StoredAd[] {
  const seen = new Set(first.map((row) => row.id));
  return [...first, ...more.filter((row) => !seen.has(row.id))].slice(0, limit);
}

/** Where an ad's words are looked for: the title alone, or with its text and catalogue names. */
const IN_TITLE = 'title';
const ANYWHERE = 'title description catalogue';

/**
 * Each word goes into FTS5 as a quoted string, so that nothing typed (AND, OR, NEAR, "*", ":",
 * quotes) is read as query syntax; the column filter keeps the words off the city column.
 */
function ftsQuery(columns: string, query: SearchQuery, lastStarts: boolean): string {
  const quote = (text: string) => `"${text.replaceAll('"', '""')}"`;
  const quoted = terms(query.words.map(quote), lastStarts, (word) => `${word}*`);
  const matches = `{${columns}} : (${quoted.join(' ')})`;
  const { city } = query;
  return city === null ? matches : `${matches} AND {city} : ${quote(city)}`;
}

/**
 * The newest ads (of the city), newest first. The city is a range of one value rather than an
 * equality: the rows then come from the city's own index in its order, whereas with an
 * equality the planner prefers the index of all ads by date (its rows lie in table order,
 * which it prices lower) and passes over the other cities' ads on the way, five times the
 * rows for a city of a fifth.
 */
function newestAds(inCity: boolean, columns: string, limit: number): string {
  return `select ${columns} from ads ${inCity ? 'where ads.city >= $2 and ads.city <= $2' : ''}
    order by ${newestFirst(inCity, 'ads')} limit ${limit}`;
}

function newestFirst(inCity: boolean, table: string): string {
  return `${inCity ? `${table}.city desc, ` : ''}${table}.created_at desc, ${table}.id desc`;
}

/**
 * The words as `to_tsquery` text, all of them required. Words hold only letters, digits and
 * marks, so none of them can be read as an operator.
 */
function tsQuery(words: readonly string[], lastStarts: boolean): string {
  return terms(words, lastStarts, (word) => `${word}:*`).join(' & ');
}

/**
 * Parameters: the words as query text, the city (none for every city), the page size. They
 * are numbered, since each appears several times. The words are parsed where they are used:
 * with its configuration named, `to_tsquery` is a constant to the planner, which then knows the
 * words when it chooses how to find their matches in the index. Title matches are looked for
 * newest first and only until a page of them is found, because stemming every title costs
 * more than the walk.
 */
function postgresSearch(inCity: boolean): string {
  const words = `to_tsquery('english', $1)`;
  const limit = inCity ? '$3' : '$2';
  const walkColumns = 'ads.seq, ads.id, ads.created_at, ads.title, ads.search_vector, ads.city';
  return `with probed as materialized (
      select count(*) filter (where recent.search_vector @@ ${words}) as hits
      from (${newestAds(inCity, 'ads.search_vector', POSTGRES_PROBED_ADS)}) as recent
    ),
    walked as materialized (
      select recent.seq, recent.id, recent.created_at, recent.title
      from (${newestAds(inCity, walkColumns, POSTGRES_WALKED_ADS)}) as recent
      where (select hits from probed) * ${POSTGRES_WALKED_ADS}
          >= ${POSTGRES_RANKED_MATCHES * POSTGRES_PROBED_ADS}
        and recent.search_vector @@ ${words}
      order by ${newestFirst(inCity, 'recent')}
      limit ${POSTGRES_RANKED_MATCHES}
    ),
    newest as materialized (
      select seq, id, created_at, title from walked
        where (select count(*) from walked) = ${POSTGRES_RANKED_MATCHES}
      union all
      (select ${PAGE_COLUMNS}, ads.title
        from ads
        where ads.search_vector @@ ${words} ${inCity ? 'and ads.city = $2' : ''}
          and (select count(*) from walked) < ${POSTGRES_RANKED_MATCHES}
        order by ads.created_at desc, ads.id desc
        limit ${POSTGRES_RANKED_MATCHES})
    ),
    in_title as materialized (
      select by_date.seq, by_date.id, by_date.created_at
      from (select * from newest order by created_at desc, id desc offset 0) as by_date
      where to_tsvector('english', by_date.title) @@ ${words}
      limit ${limit}
    )
    select seq, true as in_title, id, created_at from in_title
    union all
    (select seq, false, id, created_at from newest
      where seq not in (select seq from in_title)
      order by created_at desc, id desc
      limit ${limit})
    order by in_title desc, created_at desc, id desc
    limit ${limit}`;
}

/**
 * Full-text search over titles, descriptions and the names of the ad's category, subcategory
 * and brand: ads whose title holds every word first, then those that hold them anywhere,
 * newest first within each. Both engines rank a bounded set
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
      postgresSearch(inCity),
      'page.in_title desc, ads.created_at desc, ads.id desc',
    );
  const postgresInCity = postgresMatches(true);
  const postgresAnywhere = postgresMatches(false);

  function sqliteMatches(
    columns: string,
    query: SearchQuery,
    lastStarts: boolean,
    executor?: Kysely<Database>,
  ) {
    const match = ftsQuery(columns, query, lastStarts);
    return query.city === null
      ? queries.rows<StoredAd>(sqliteAnywhere, [match, query.limit], executor)
      : queries.rows<StoredAd>(sqliteInCity, [match, query.city, query.limit], executor);
  }

  async function searchSqlite(
    query: SearchQuery,
    lastStarts: boolean,
    executor?: Kysely<Database>,
  ): Promise<StoredAd[]> {
    const inTitle = await sqliteMatches(IN_TITLE, query, lastStarts, executor);
    if (inTitle.length >= query.limit) return inTitle;
    const anywhere = await sqliteMatches(ANYWHERE, query, lastStarts, executor);
    return joinUnseen(inTitle, anywhere, query.limit);
  }

  function searchPostgres(
    query: SearchQuery,
    lastStarts: boolean,
    executor?: Kysely<Database>,
  ): Promise<StoredAd[]> {
    const city = query.city === null ? [] : [query.city];
    // Its plan follows the words: the walk of the newest ads for a common one, the full-text
    // index for a rare one. A plan kept for any words takes 100-240 ms for either.
    return queries.rowsPlannedForValues<StoredAd>(
      query.city === null ? postgresAnywhere : postgresInCity,
      [tsQuery(query.words, lastStarts), ...city, query.limit],
      executor,
    );
  }

  const find = dialect === 'sqlite' ? searchSqlite : searchPostgres;

  return {
    /**
     * The records of the best matches, best first. A prefix makes the index gather the matches
     * of every word it starts before it can read the newest (a common word then cost three
     * times its whole-word search), so the last word is searched whole first, and as a prefix
     * only when that fills no page: ads with the whole word come before those with longer ones.
     */
    async search(query: SearchQuery, executor?: Kysely<Database>): Promise<StoredAd[]> {
      if (query.words.length === 0) return [];
      const whole = await find(query, false, executor);
      if (whole.length >= query.limit || !mayStartWords(query.words)) return whole;
      return joinUnseen(whole, await find(query, true, executor), query.limit);
    },
  };
}
