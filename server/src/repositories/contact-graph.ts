import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** The phone side of the social graph: members' own numbers and their friends' numbers. */
export function contactGraphRepository(db: Kysely<Database>) {
  return {
    /** The numbers of the user's Facebook friends who use Tramik and gave one. */
    async friendMobiles(userId: number, executor: Kysely<Database> = db): Promise<string[]> {
      const rows = await executor
        .selectFrom('friends')
        .innerJoin('users', 'users.fb_id', 'friends.fb_id')
        .select('users.mobile')
        .where('friends.user_id', '=', userId)
        .where('users.mobile', 'is not', null)
        .execute();
      return rows.flatMap((row) => (row.mobile ? [row.mobile] : []));
    },

    async member(fbId: string, executor: Kysely<Database> = db) {
      const row = await executor
        .selectFrom('users')
        .select(['id', 'mobile'])
        .where('fb_id', '=', fbId)
        .executeTakeFirst();
      return row ?? null;
    },
  };
}
