import type { Kysely, Selectable } from 'kysely';
import type { SqlDialect } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { SqlText } from '../db/sql-text.ts';
import type { AdsTable } from '../db/tables/ads.ts';
import { inList, listParameter, recordsById, type RecordColumn } from './ad-record-query.ts';
import { friendListsRepository, HELP_BY, type MutualFriendRow } from './friend-lists.ts';
import { keptShortlists } from './kept-shortlists.ts';

/** An ad with its category, subcategory, poster and photos, as one record needs them. */
export interface StoredAd extends Pick<Selectable<AdsTable>, RecordColumn> {
  category_name: string;
  category_code: string;
  subcategory_name: string;
  subcategory_code: string;
  poster_fb_id: string;
  poster_picture: string | null;
  poster_ad_count: number;
  /** Which version of the poster's friend list is stored (see ./friend-lists.ts). */
  poster_friends_version: number;
  /** [dir, filename] of each photo in posted order: JSON text on SQLite, parsed on PostgreSQL. */
  photos: string | [string, string][];
}

export type { MutualFriendRow };

/** A mutual friend with the numbers a help request by SMS is sent by. */
export interface ReachableFriend extends MutualFriendRow {
  mobile: string | null;
  verified_mobile: string | null;
}

/**
 * The per-page lookups behind ad records. Each takes the whole page at once, so a page costs
 * the same few queries whatever its length.
 */
export function adRecordsRepository(queries: SqlText, dialect: SqlDialect) {
  const byId = recordsById(dialect);
  const friendLists = friendListsRepository(queries, dialect);
  const shortlists = keptShortlists(queries);
  const mutualFriends = `select theirs.user_id as poster_id, mine.fb_id, mine.name,
      users.picture_url, users.email, users.mobile, users.verified_mobile, ${HELP_BY}
    from friends as mine
    join friends as theirs on theirs.fb_id = mine.fb_id
    left join users on users.fb_id = mine.fb_id
    where mine.user_id = ? and ${inList(dialect, 'theirs.user_id')}
    order by mine.name, mine.fb_id`;

  return {
    /** The ads with these ids that exist, in the order of `ids`. */
    async findAds(ids: readonly string[], executor?: Kysely<Database>): Promise<StoredAd[]> {
      if (ids.length === 0) return [];
      return queries.rows<StoredAd>(byId, [listParameter(dialect, ids)], executor);
    },

    /** The ads the user has shortlisted, from the lists kept in memory. */
    shortlisted: shortlists.adIds,

    /** Per poster, the viewer's friends they have as friends too, from the lists kept in memory. */
    mutualFriendsOnPage: friendLists.mutualFriends,

    /** The viewer's friends that each poster has as a friend too, in name order. */
    async mutualFriends(
      viewerId: number,
      posterIds: readonly number[],
      executor?: Kysely<Database>,
    ): Promise<ReachableFriend[]> {
      if (posterIds.length === 0) return [];
      return queries.rows<ReachableFriend>(
        mutualFriends,
        [viewerId, listParameter(dialect, posterIds)],
        executor,
      );
    },
  };
}

export type AdRecordsRepository = ReturnType<typeof adRecordsRepository>;
