import type { Kysely } from 'kysely';
import { timestamp } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';

/** A friend of the user who uses Tramik too. */
export interface FriendOnApp {
  fb_id: string;
  name: string;
  picture_url: string | null;
  ads: number;
}

export interface NetworkCounts {
  /** The user's friends, whether or not they use Tramik. */
  friends: number;
  /** Those of them who use Tramik. */
  appUsers: number;
  /** Everyone within two steps: the friends and the friends of those who use Tramik. */
  network: number;
}

/** Users as the social side of the feeds sees them: their city, friends and network. */
export function peopleRepository(db: Kysely<Database>) {
  return {
    async idByFbId(fbId: string, executor: Kysely<Database> = db): Promise<number | null> {
      const row = await executor
        .selectFrom('users')
        .select('id')
        .where('fb_id', '=', fbId)
        .executeTakeFirst();
      return row?.id ?? null;
    },

    async setCity(userId: number, city: string, executor: Kysely<Database> = db): Promise<void> {
      await executor
        .updateTable('users')
        .set({ city, updated_at: timestamp() })
        .where('id', '=', userId)
        .execute();
    },

    /** The user's friends who use Tramik, by name, with how many ads each has listed. */
    async friendsOnApp(userId: number, executor: Kysely<Database> = db): Promise<FriendOnApp[]> {
      const rows = await executor
        .selectFrom('friends')
        .innerJoin('users', 'users.fb_id', 'friends.fb_id')
        .select((eb) => [
          'friends.fb_id',
          'friends.name',
          'users.picture_url',
          eb
            .selectFrom('ads')
            .select(eb.fn.countAll<number | string>().as('count'))
            .whereRef('ads.poster_id', '=', 'users.id')
            .as('ads'),
        ])
        .where('friends.user_id', '=', userId)
        .orderBy('friends.name')
        .orderBy('friends.fb_id')
        .execute();
      return rows.map((row) => ({ ...row, ads: Number(row.ads ?? 0) }));
    },

    async networkCounts(userId: number, executor: Kysely<Database> = db): Promise<NetworkCounts> {
      const direct = executor
        .selectFrom('friends')
        .select('friends.fb_id')
        .where('friends.user_id', '=', userId);
      const secondStep = executor
        .selectFrom('friends as first')
        .innerJoin('users as friend', 'friend.fb_id', 'first.fb_id')
        .innerJoin('friends as second', 'second.user_id', 'friend.id')
        .select('second.fb_id')
        .where('first.user_id', '=', userId);
      const self = executor
        .selectFrom('users')
        .select('users.fb_id')
        .where('users.id', '=', userId);
      const [friends, appUsers, network] = await Promise.all([
        direct
          .clearSelect()
          .select((eb) => eb.fn.countAll<number | string>().as('count'))
          .executeTakeFirstOrThrow(),
        direct
          .clearSelect()
          .innerJoin('users', 'users.fb_id', 'friends.fb_id')
          .select((eb) => eb.fn.countAll<number | string>().as('count'))
          .executeTakeFirstOrThrow(),
        executor
          .selectFrom(direct.union(secondStep).as('reach'))
          .select((eb) => eb.fn.countAll<number | string>().as('count'))
          .where('reach.fb_id', 'not in', self)
          .executeTakeFirstOrThrow(),
      ]);
      return {
        friends: Number(friends.count),
        appUsers: Number(appUsers.count),
        network: Number(network.count),
      };
    },
  };
}
