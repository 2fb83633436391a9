import type { Kysely } from 'kysely';

/**
 * Mutual friends join the viewer's friend list to the posters' lists by friend id; without this
 * index every ad on a page would scan the whole friends table.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('friends_fb_id_user_idx')
    .on('friends')
    .columns(['fb_id', 'user_id'])
    .execute();
  // The shortlist screen lists a user's entries newest first.
  await db.schema
    .createIndex('shortlists_user_created_idx')
    .on('shortlists')
    .columns(['user_id', 'created_at'])
    .execute();
}
