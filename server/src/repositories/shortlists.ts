import type { Kysely } from 'kysely';
import { timestamp } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';

export function shortlistsRepository(db: Kysely<Database>) {
  return {
    /** Puts the ad on the user's shortlist or takes it off; answers whether it is on now. */
    async toggle(userId: number, adId: string, executor: Kysely<Database> = db): Promise<boolean> {
      const removed = await executor
        .deleteFrom('shortlists')
        .where('user_id', '=', userId)
        .where('ad_id', '=', adId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return false;
      // A second toggle racing this one finds the entry already there and leaves it.
      await executor
        .insertInto('shortlists')
        .values({ user_id: userId, ad_id: adId, created_at: timestamp() })
        .onConflict((conflict) => conflict.columns(['user_id', 'ad_id']).doNothing())
        .execute();
      return true;
    },

    /** Ids of the user's shortlisted ads, the latest shortlisted first. */
    async adIds(userId: number, executor: Kysely<Database> = db): Promise<string[]> {
      const rows = await executor
        .selectFrom('shortlists')
        .select('ad_id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('ad_id', 'desc')
        .execute();
      return rows.map((row) => row.ad_id);
    },
  };
}
