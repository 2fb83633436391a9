import type { HelpBy } from '@tramik/wire';
import type { Kysely } from 'kysely';
import { LRUCache } from 'lru-cache';
import type { SqlDialect } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { SqlText } from '../db/sql-text.ts';
import { inList, listParameter } from './ad-record-query.ts';

/** A user and the version of their friend list that the caller read with them. */
export interface ListOwner {
  id: number;
  friendsVersion: number;
}

/** A friend of the viewer who is also a friend of one of the posters (or the poster's id alone). */
export interface MutualFriendRow {
  poster_id: number;
  fb_id: string;
  name: string;
  /** Known only when the friend uses Tramik too. */
  picture_url: string | null;
  email: string | null;
  /** How a help request would reach them (see `HELP_BY`). */
  help_by: HelpBy;
}

/**
 * How a help request would reach the friend, from the joined `users` row: the account's
 * e-mail first, else the number its holder proved while it is still their number (both are
 * kept in E.164), else nothing; a friend without a row never joined.
 */
export const HELP_BY = `case
    when users.id is null then 'not_on_tramik'
    when users.email is not null and users.email <> '' then 'email'
    when users.verified_mobile is not null and users.verified_mobile = users.mobile then 'sms'
    else 'unreachable'
  end as help_by`;

export type ViewerFriend = Omit<MutualFriendRow, 'poster_id'>;

export interface FriendListSettings {
  /** Posters' lists kept: a few hundred friend ids each. */
  posterLists: number;
  /** Viewers' lists kept, with their friends' pictures and addresses. */
  viewerLists: number;
  /**
   * How long a viewer's list is kept from its reading, however often it is used: a friend's
   * new picture or address reaches the viewer's pages within this time; a new list of the
   * viewer's own, at once.
   */
  viewerListMs: number;
}

const DEFAULTS: FriendListSettings = {
  posterLists: 20_000,
  viewerLists: 5_000,
  viewerListMs: 60_000,
};

interface ViewerList {
  version: number;
  /** In name order. */
  friends: ViewerFriend[];
  /** Where each friend stands in `friends`. */
  positions: Map<string, number>;
}

/** Where the viewer's friends that are in `theirs` stand in the viewer's list, ascending; walks the shorter list. */
function inCommon(mine: ViewerList, theirs: Set<string>): number[] {
  const at: number[] = [];
  if (theirs.size >= mine.friends.length) {
    mine.friends.forEach((friend, position) => {
      if (theirs.has(friend.fb_id)) at.push(position);
    });
    return at;
  }
  for (const fbId of theirs) {
    const position = mine.positions.get(fbId);
    if (position !== undefined) at.push(position);
  }
  return at.sort((a, b) => a - b);
}

/** The viewer's friends that posters have as friends too. */
export interface FriendsInCommon {
  /**
   * The viewer's friends in name order: the same array on every page until the viewer's list
   * is read again, so callers may keep forms derived from the whole list on it.
   */
  viewerFriends: readonly ViewerFriend[];
  /** Per poster with any friend in common, where those friends stand in `viewerFriends`. */
  byPoster: Map<number, number[]>;
}

/**
 * Mutual friends from friend lists kept in memory. A list is kept with the version its owner's
 * row had when it was read; every page reads the versions again (the viewer's with the session,
 * the posters' with the ads), so a list replaced in any process is read afresh on the next page
 * that needs it. A signed-in page then costs set lookups instead of a join of the viewer's
 * friends to every poster's.
 */
export function friendListsRepository(
  queries: SqlText,
  dialect: SqlDialect,
  settings: FriendListSettings = DEFAULTS,
) {
  const posterLists = new LRUCache<number, { version: number; ids: Set<string> }>({
    max: settings.posterLists,
  });
  const viewerLists = new LRUCache<number, ViewerList>({
    max: settings.viewerLists,
    ttl: settings.viewerListMs,
  });
  const friendIds = `select user_id, fb_id from friends where ${inList(dialect, 'user_id')}`;
  const viewerFriends = `select friends.fb_id, friends.name, users.picture_url, users.email,
      ${HELP_BY}
    from friends left join users on users.fb_id = friends.fb_id
    where friends.user_id = ?
    order by friends.name, friends.fb_id`;

  async function viewerList(viewer: ListOwner, executor?: Kysely<Database>) {
    const kept = viewerLists.get(viewer.id);
    if (kept?.version === viewer.friendsVersion) return kept;
    const friends = await queries.rows<ViewerFriend>(viewerFriends, [viewer.id], executor);
    const positions = new Map(friends.map((friend, position) => [friend.fb_id, position]));
    const list = { version: viewer.friendsVersion, friends, positions };
    viewerLists.set(viewer.id, list);
    return list;
  }

  async function posterIds(posters: readonly ListOwner[], executor?: Kysely<Database>) {
    const lists = new Map<number, Set<string>>();
    const missing: ListOwner[] = [];
    for (const poster of posters) {
      const kept = posterLists.get(poster.id);
      if (kept?.version === poster.friendsVersion) lists.set(poster.id, kept.ids);
      else missing.push(poster);
    }
    if (missing.length === 0) return lists;
    const rows = await queries.rows<{ user_id: number; fb_id: string }>(
      friendIds,
      [
        listParameter(
          dialect,
          missing.map((poster) => poster.id),
        ),
      ],
      executor,
    );
    for (const poster of missing) lists.set(poster.id, new Set());
    for (const row of rows) lists.get(row.user_id)?.add(row.fb_id);
    for (const poster of missing) {
      posterLists.set(poster.id, {
        version: poster.friendsVersion,
        ids: lists.get(poster.id) ?? new Set(),
      });
    }
    return lists;
  }

  return {
    /** The viewer's friends that each poster has as a friend too, in name order. */
    async mutualFriends(
      viewer: ListOwner,
      posters: readonly ListOwner[],
      executor?: Kysely<Database>,
    ): Promise<FriendsInCommon> {
      const byPoster = new Map<number, number[]>();
      if (posters.length === 0) return { viewerFriends: [], byPoster };
      const [mine, theirs] = await Promise.all([
        viewerList(viewer, executor),
        posterIds(posters, executor),
      ]);
      for (const poster of posters) {
        const ids = theirs.get(poster.id);
        const common = ids ? inCommon(mine, ids) : [];
        if (common.length > 0) byPoster.set(poster.id, common);
      }
      return { viewerFriends: mine.friends, byPoster };
    },
  };
}
