import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { AdsTable } from '../db/tables/ads.ts';

/** An ad with its category, subcategory and poster, as one record needs them. */
export interface StoredAd extends Selectable<AdsTable> {
  category_name: string;
  category_code: string;
  subcategory_name: string;
  subcategory_code: string;
  poster_fb_id: string;
  poster_picture: string | null;
  poster_ad_count: number;
}

export interface StoredPhotoRow {
  ad_id: string;
  dir: string;
  filename: string;
}

/** A friend of the viewer who is also a friend of one of the posters. */
export interface MutualFriendRow {
  poster_id: number;
  fb_id: string;
  name: string;
  /** Known only when the friend uses Tramik too. */
  picture_url: string | null;
  email: string | null;
}

/**
 * The per-page lookups behind ad records. Each takes the whole page at once, so a page costs
 * the same few queries whatever its length.
 */
export function adRecordsRepository(db: Kysely<Database>) {
  return {
    async findAds(ids: readonly string[], executor: Kysely<Database> = db): Promise<StoredAd[]> {
      if (ids.length === 0) return [];
      return executor
        .selectFrom('ads')
        .innerJoin('categories', 'categories.id', 'ads.category_id')
        .innerJoin('subcategories', 'subcategories.id', 'ads.subcategory_id')
        .innerJoin('users', 'users.id', 'ads.poster_id')
        .selectAll('ads')
        .select([
          'categories.name as category_name',
          'categories.code as category_code',
          'subcategories.name as subcategory_name',
          'subcategories.code as subcategory_code',
          'users.fb_id as poster_fb_id',
          'users.picture_url as poster_picture',
          'users.ad_count as poster_ad_count',
        ])
        .where('ads.id', 'in', ids)
        .execute();
    },

    /** Photos of the ads, each ad's in its posted order. */
    async photos(
      ids: readonly string[],
      executor: Kysely<Database> = db,
    ): Promise<StoredPhotoRow[]> {
      if (ids.length === 0) return [];
      const rows = await executor
        .selectFrom('photos')
        .select(['ad_id', 'dir', 'filename'])
        .where('ad_id', 'in', ids)
        .orderBy('ad_id')
        .orderBy('position')
        .orderBy('id')
        .execute();
      return rows.flatMap((row) => (row.ad_id === null ? [] : [{ ...row, ad_id: row.ad_id }]));
    },

    /** Which of the ads the user has shortlisted. */
    async shortlisted(
      userId: number,
      ids: readonly string[],
      executor: Kysely<Database> = db,
    ): Promise<Set<string>> {
      if (ids.length === 0) return new Set();
      const rows = await executor
        .selectFrom('shortlists')
        .select('ad_id')
        .where('user_id', '=', userId)
        .where('ad_id', 'in', ids)
        .execute();
      return new Set(rows.map((row) => row.ad_id));
    },

    /** The viewer's friends that each poster has as a friend too, in name order. */
    async mutualFriends(
      viewerId: number,
      posterIds: readonly number[],
      executor: Kysely<Database> = db,
    ): Promise<MutualFriendRow[]> {
      if (posterIds.length === 0) return [];
      return executor
        .selectFrom('friends as mine')
        .innerJoin('friends as theirs', 'theirs.fb_id', 'mine.fb_id')
        .leftJoin('users', 'users.fb_id', 'mine.fb_id')
        .select([
          'theirs.user_id as poster_id',
          'mine.fb_id',
          'mine.name',
          'users.picture_url',
          'users.email',
        ])
        .where('mine.user_id', '=', viewerId)
        .where('theirs.user_id', 'in', posterIds)
        .orderBy('mine.name')
        .orderBy('mine.fb_id')
        .execute();
    },
  };
}

export type AdRecordsRepository = ReturnType<typeof adRecordsRepository>;
