import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';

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

export interface ListRow {
  id: string;
  created_at: string;
}

type AdsExpressions = ExpressionBuilder<Database, 'ads'>;

export function filterAds(eb: AdsExpressions, filter: AdFilter): Expression<SqlBool> {
  const conditions: Expression<SqlBool>[] = [];
  if (filter.city) conditions.push(eb('ads.city', '=', filter.city));
  if (filter.categoryId !== undefined) {
    conditions.push(eb('ads.category_id', '=', filter.categoryId));
  }
  if (filter.subcategoryId !== undefined) {
    conditions.push(eb('ads.subcategory_id', '=', filter.subcategoryId));
  }
  if (filter.posterId !== undefined) conditions.push(eb('ads.poster_id', '=', filter.posterId));
  if (filter.friendsOf !== undefined) {
    conditions.push(
      eb(
        'ads.poster_id',
        'in',
        eb
          .selectFrom('friends')
          .innerJoin('users', 'users.fb_id', 'friends.fb_id')
          .select('users.id')
          .where('friends.user_id', '=', filter.friendsOf),
      ),
    );
  }
  return eb.and(conditions);
}

/** Rows strictly older than `key` in the (created, id) order that lists page by. */
export function olderThan(eb: AdsExpressions, key: ListKey): Expression<SqlBool> {
  return eb(eb.refTuple('ads.created_at', 'ads.id'), '<', eb.tuple(key[0], key[1]));
}

/** Newest-first lists of ads, paged by keyset or by page number. */
export function adListsRepository(db: Kysely<Database>) {
  return {
    /** Up to `limit` rows of the list that come after `after` (from the top when null). */
    async newestFirst(
      filter: AdFilter,
      after: ListKey | null,
      limit: number,
      executor: Kysely<Database> = db,
    ): Promise<ListRow[]> {
      return executor
        .selectFrom('ads')
        .select(['ads.id', 'ads.created_at'])
        .where((eb) => eb.and([filterAds(eb, filter), ...(after ? [olderThan(eb, after)] : [])]))
        .orderBy('ads.created_at', 'desc')
        .orderBy('ads.id', 'desc')
        .limit(limit)
        .execute();
    },

    /** Page `page` (from 0) of `size` rows of the list. */
    async numberedPage(
      filter: AdFilter,
      page: number,
      size: number,
      executor: Kysely<Database> = db,
    ): Promise<ListRow[]> {
      return executor
        .selectFrom('ads')
        .select(['ads.id', 'ads.created_at'])
        .where((eb) => filterAds(eb, filter))
        .orderBy('ads.created_at', 'desc')
        .orderBy('ads.id', 'desc')
        .limit(size)
        .offset(page * size)
        .execute();
    },

    async exists(id: string, executor: Kysely<Database> = db): Promise<boolean> {
      const row = await executor
        .selectFrom('ads')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
