import type { Kysely, Selectable } from 'kysely';
import type { SqlDialect } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { SqlText } from '../db/sql-text.ts';
import type { AdsTable } from '../db/tables/ads.ts';
import { recordsQuery } from './ad-record-query.ts';
import type { StoredAd } from './ad-records.ts';

/** Which ads a list holds. Every member left out widens the list. */
export interface AdFilter {
  /** The viewer's city; null lists every city. */
  city?: string | null;
  categoryId?: number;
  subcategoryId?: number;
  posterId?: number;
  /** Only ads posted by friends of this user who use Tramik themselves. */
  friendsOf?: number;
}

/** A position in a newest-first list: creation time and id of a row. */
export type ListKey = readonly [created: string, id: string];

export type ListRow = Pick<Selectable<AdsTable>, 'id' | 'created_at'>;

/** The columns a list's page subquery picks; every list index holds them. */
export const PAGE_COLUMNS = 'ads.seq, ads.id, ads.created_at';

/**
 * Conditions on `ads` as SQL text with `?` parameters, listed in the order the text names
 * them. The text depends only on which conditions there are, never on their values, so each
 * shape of query is one prepared statement.
 */
export interface Conditions {
  texts: string[];
  parameters: unknown[];
}

export function where(conditions: Conditions): string {
  return conditions.texts.length === 0 ? '' : `where ${conditions.texts.join(' and ')}`;
}

export function filterConditions(filter: AdFilter): Conditions {
  const texts: string[] = [];
  const parameters: unknown[] = [];
  if (filter.city) {
    texts.push('ads.city = ?');
    parameters.push(filter.city);
  }
  if (filter.categoryId !== undefined) {
    texts.push('ads.category_id = ?');
    parameters.push(filter.categoryId);
  }
  if (filter.subcategoryId !== undefined) {
    texts.push('ads.subcategory_id = ?');
    parameters.push(filter.subcategoryId);
  }
  if (filter.posterId !== undefined) {
    texts.push('ads.poster_id = ?');
    parameters.push(filter.posterId);
  }
  if (filter.friendsOf !== undefined) {
    texts.push(`ads.poster_id in (select users.id from friends
      join users on users.fb_id = friends.fb_id where friends.user_id = ?)`);
    parameters.push(filter.friendsOf);
  }
  return { texts, parameters };
}

/** Adds: rows strictly older than `key` in the (created, id) order that lists page by. */
export function olderThan(conditions: Conditions, key: ListKey | null): Conditions {
  if (!key) return conditions;
  return {
    texts: [...conditions.texts, '(ads.created_at, ads.id) < (?, ?)'],
    parameters: [...conditions.parameters, key[0], key[1]],
  };
}

export const NEWEST_FIRST = 'order by ads.created_at desc, ads.id desc';

/**
 * A page's limit written into the text. PostgreSQL keeps one plan of a prepared statement for
 * any values once that plan is priced no higher than the plans for the values; with the limit
 * a parameter it prices the plan for a tenth of the list's rows rather than a page, and goes on
 * planning every run afresh.
 */
export function limitText(limit: number): string {
  if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`Bad row count ${limit}`);
  return `limit ${limit}`;
}

/** The records of a newest-first page that a subquery picks, with any of its own columns. */
export function newestFirstRecords(
  dialect: SqlDialect,
  page: string,
  pageColumns: readonly string[] = [],
): string {
  return recordsQuery(dialect, page, 'ads.created_at desc, ads.id desc', pageColumns);
}

/** Newest-first lists of ads, paged by keyset or by page number. */
export function adListsRepository(queries: SqlText, dialect: SqlDialect) {
  return {
    /** The records of up to `limit` ads of the list after `after` (from the top when null). */
    async newestFirst(
      filter: AdFilter,
      after: ListKey | null,
      limit: number,
      executor?: Kysely<Database>,
    ): Promise<StoredAd[]> {
      const conditions = olderThan(filterConditions(filter), after);
      const page = `select ${PAGE_COLUMNS} from ads ${where(conditions)} ${NEWEST_FIRST}
        ${limitText(limit)}`;
      return queries.rows<StoredAd>(
        newestFirstRecords(dialect, page),
        conditions.parameters,
        executor,
      );
    },

    /** Page `page` (from 0) of `size` rows of the list. */
    async numberedPage(
      filter: AdFilter,
      page: number,
      size: number,
      executor?: Kysely<Database>,
    ): Promise<ListRow[]> {
      const conditions = filterConditions(filter);
      return queries.rows<ListRow>(
        `select ads.id, ads.created_at from ads ${where(conditions)} ${NEWEST_FIRST}
          limit ? offset ?`,
        [...conditions.parameters, size, page * size],
        executor,
      );
    },

    async exists(id: string, executor?: Kysely<Database>): Promise<boolean> {
      const rows = await queries.rows('select id from ads where id = ?', [id], executor);
      return rows.length > 0;
    },
  };
}
