import type { Kysely } from 'kysely';
import type { SqlDialect } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { SqlText } from '../db/sql-text.ts';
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
 * PostgreSQL finds a kind of match (title matches, or matches anywhere) by walking the city's
 * newest ads and testing each stored search document, which costs what the word's rarity
 * makes it, not the number of ads: the first page of a word held by one ad in fifty is among
 * the newest 500 or so. The newest few hundred tell how rare the word is; where they hold a
 * few matches the walk goes on to a few thousand, and a rarer word's matches come from
 * the full-text index, which reads every match and so is cheap for a rare one only.
 */
const POSTGRES_PROBED_ADS = 500;
const POSTGRES_WALKED_ADS = 4000;
/**
 * Matches among the probed ads that make a walk of POSTGRES_WALKED_ADS worth taking: one in a
 * hundred finds a page in about a thousand ads, which costs what the index costs for a word
 * of a few hundred matches.
 */
const POSTGRES_WALK_HITS = 5;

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
 * The newest ads (of the city), newest first, from the index that holds each ad's key beside
 * its city and time, so that the walk reads no table row it does not test.
 */
function newestAds(inCity: boolean, limit: number): string {
  return `select ads.seq, ads.created_at, ads.id from ads ${inCity ? 'where ads.city = ?' : ''}
    order by ${inCity ? 'ads.city desc, ' : ''}ads.created_at desc, ads.id desc limit ${limit}`;
}

/**
 * Each walked ad's stored search document, read by its key one ad at a time as the walk goes,
 * so that the walk stops at a page of matches. A join would let the planner read every match
 * of the words from the full-text index instead, which a plan kept for any words may choose.
 */
const DOCUMENT = `cross join lateral (
      select ads.search_vector from ads where ads.seq = walked.seq offset 0
    ) as document`;

/**
 * The words as `to_tsquery` text, all of them required, with `weight` on each ("A": in the
 * title). Words hold only letters, digits and marks, so none of them can be read as an
 * operator.
 */
function tsQuery(words: readonly string[], lastStarts: boolean, weight = ''): string {
  return terms(words, lastStarts, (word) => `${word}:*`)
    .map((term) => (weight === '' ? term : `${term.endsWith(':*') ? term : `${term}:`}${weight}`))
    .join(' & ');
}

/**
 * The newest matches (of the city) among its newest `walked` ads: the walk stops at a page of
 * them. Parameters: the city (none for every city), the query. With its configuration named,
 * `to_tsquery` is a constant to the planner, and the walk's order and length are the
 * subquery's, so one plan serves any words.
 */
function postgresWalk(inCity: boolean, walked: number, limit: number): string {
  return `select walked.seq
    from (${newestAds(inCity, walked)}) as walked ${DOCUMENT}
    where document.search_vector @@ to_tsquery('english', ?)
    order by walked.created_at desc, walked.id desc limit ${limit}`;
}

/**
 * The newest matches (of the city) from the full-text index, which reads every match before
 * it can sort them: the way for a rare word. Parameters: the query, the city.
 */
function postgresIndexed(inCity: boolean, limit: number): string {
  return `with matches as materialized (
      select ads.seq, ads.created_at, ads.id from ads
      where ads.search_vector @@ to_tsquery('english', ?) ${inCity ? 'and ads.city = ?' : ''}
    )
    select seq from matches order by created_at desc, id desc limit ${limit}`;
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

  const postgresBySeq = recordsQuery(
    dialect,
    `select ads.seq, ids.position from unnest(?::int[]) with ordinality as ids(seq, position)
      join ads on ads.seq = ids.seq`,
    'page.position',
  );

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

  /**
   * The same ranking as SQLite's: the city's newest ads whose title holds every word, and when
   * they fill no page, the newest that hold them anywhere after them. Each kind comes from the
   * newest ads probed, else from a walk of more of them, else from the index.
   */
  async function searchPostgres(
    query: SearchQuery,
    lastStarts: boolean,
    executor?: Kysely<Database>,
  ): Promise<StoredAd[]> {
    const { limit } = query;
    const inCity = query.city !== null;
    const city = query.city === null ? [] : [query.city];
    const any = tsQuery(query.words, lastStarts);
    const title = tsQuery(query.words, lastStarts, 'A');
    const seqsOf = (rows: { seq: number }[]) => rows.map((row) => row.seq);
    const walk = async (words: string, walked: number) =>
      seqsOf(await queries.rows(postgresWalk(inCity, walked, limit), [...city, words], executor));
    async function newest(words: string): Promise<number[]> {
      const probed = await walk(words, POSTGRES_PROBED_ADS);
      if (probed.length >= limit) return probed;
      if (probed.length >= POSTGRES_WALK_HITS) {
        const walked = await walk(words, POSTGRES_WALKED_ADS);
        if (walked.length >= limit) return walked;
      }
      return seqsOf(await queries.rows(postgresIndexed(inCity, limit), [words, ...city], executor));
    }
    const inTitle = await newest(title);
    const seqs =
      inTitle.length >= limit
        ? inTitle
        : [...new Set([...inTitle, ...(await newest(any))])].slice(0, limit);
    if (seqs.length === 0) return [];
    return queries.rows<StoredAd>(postgresBySeq, [seqs], executor);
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
