import type { PhotoReference } from '@tramik/wire';
import {
  sql,
  type ExpressionBuilder,
  type Insertable,
  type Kysely,
  type Selectable,
  type Updateable,
} from 'kysely';
import type { Database } from '../db/schema.ts';
import type { AdsTable } from '../db/tables/ads.ts';
import type { UsersTable } from '../db/tables/users.ts';

/** A user's own details: they fill the contact fields of an ad form left out. */
export type UserProfile = Pick<Selectable<UsersTable>, 'name' | 'email' | 'city'>;

/** What changing an ad needs to know about it. */
export type OwnedAd = Pick<
  Selectable<AdsTable>,
  'poster_id' | 'category_id' | 'subcategory_id' | 'price' | 'city'
>;

function samePhoto(eb: ExpressionBuilder<Database, 'photos'>, photo: PhotoReference) {
  return eb.and([eb('dir', '=', photo.dir), eb('filename', '=', photo.filename)]);
}

/** Writes of ads: posting, editing and deleting, each step within the caller's transaction. */
export function adPostsRepository(db: Kysely<Database>) {
  return {
    async profile(userId: number, executor: Kysely<Database> = db): Promise<UserProfile> {
      return executor
        .selectFrom('users')
        .select(['name', 'email', 'city'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
    },

    /** The category's code when the subcategory belongs to it; null otherwise. */
    async categoryCode(
      categoryId: number,
      subcategoryId: number,
      executor: Kysely<Database> = db,
    ): Promise<string | null> {
      const row = await executor
        .selectFrom('subcategories')
        .innerJoin('categories', 'categories.id', 'subcategories.category_id')
        .select('categories.code')
        .where('subcategories.id', '=', subcategoryId)
        .where('categories.id', '=', categoryId)
        .executeTakeFirst();
      return row?.code ?? null;
    },

    /**
     * Takes one of the poster's posting slots of the day, or answers false when all `limit`
     * are taken. One statement: concurrent posts of the same poster queue on the row.
     */
    async claimDailySlot(
      userId: number,
      day: string,
      limit: number,
      executor: Kysely<Database> = db,
    ): Promise<boolean> {
      const claimed = await executor
        .insertInto('ad_post_quota')
        .values({ user_id: userId, day, posted: 1 })
        .onConflict((conflict) =>
          conflict
            .columns(['user_id', 'day'])
            .doUpdateSet({ posted: sql`ad_post_quota.posted + 1` })
            .where('ad_post_quota.posted', '<', limit),
        )
        .returning('posted')
        .executeTakeFirst();
      return claimed !== undefined;
    },

    /** How many ads the poster has posted on the day. */
    async postedOn(userId: number, day: string, executor: Kysely<Database> = db): Promise<number> {
      const row = await executor
        .selectFrom('ad_post_quota')
        .select('posted')
        .where('user_id', '=', userId)
        .where('day', '=', day)
        .executeTakeFirst();
      return row?.posted ?? 0;
    },

    async insertAd(row: Insertable<AdsTable>, executor: Kysely<Database> = db): Promise<void> {
      await executor.insertInto('ads').values(row).execute();
    },

    async findOwned(adId: string, executor: Kysely<Database> = db): Promise<OwnedAd | null> {
      const row = await executor
        .selectFrom('ads')
        .select(['poster_id', 'category_id', 'subcategory_id', 'price', 'city'])
        .where('id', '=', adId)
        .executeTakeFirst();
      return row ?? null;
    },

    async updateAd(
      adId: string,
      changes: Updateable<AdsTable>,
      executor: Kysely<Database> = db,
    ): Promise<void> {
      await executor.updateTable('ads').set(changes).where('id', '=', adId).execute();
    },

    /**
     * Whether every photo was uploaded by the user and is free to go with the ad: not yet
     * with any ad, or already with this one.
     */
    async photosAttachable(
      userId: number,
      adId: string | null,
      photos: readonly PhotoReference[],
      executor: Kysely<Database> = db,
    ): Promise<boolean> {
      if (photos.length === 0) return true;
      const rows = await executor
        .selectFrom('photos')
        .select(['dir', 'filename'])
        .where('uploader_id', '=', userId)
        .where((eb) =>
          adId === null
            ? eb('ad_id', 'is', null)
            : eb.or([eb('ad_id', 'is', null), eb('ad_id', '=', adId)]),
        )
        .where((eb) => eb.or(photos.map((photo) => samePhoto(eb, photo))))
        .execute();
      return rows.length === photos.length;
    },

    /**
     * Makes `photos`, in their order, the ad's photos. Photos the ad no longer shows go back
     * to their uploader's unattached pictures rather than being lost.
     */
    async setPhotos(
      adId: string,
      photos: readonly PhotoReference[],
      executor: Kysely<Database> = db,
    ): Promise<void> {
      await executor.updateTable('photos').set({ ad_id: null }).where('ad_id', '=', adId).execute();
      for (const [position, photo] of photos.entries()) {
        await executor
          .updateTable('photos')
          .set({ ad_id: adId, position })
          .where((eb) => samePhoto(eb, photo))
          .execute();
      }
    },

    /** Deletes the ad with its photo rows and shortlist entries; answers the deleted photos. */
    async deleteAd(adId: string, executor: Kysely<Database> = db): Promise<PhotoReference[]> {
      const photos = await executor
        .selectFrom('photos')
        .select(['dir', 'filename'])
        .where('ad_id', '=', adId)
        .execute();
      await executor.deleteFrom('ads').where('id', '=', adId).execute();
      return photos;
    },
  };
}
