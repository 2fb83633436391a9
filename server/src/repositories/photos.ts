import type { PhotoReference } from '@tramik/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Uploaded photos, before and after an ad takes them. */
export function photosRepository(db: Kysely<Database>) {
  return {
    /** Remembers who uploaded the photo, so that only their ads may name it. */
    async addUpload(
      photo: PhotoReference,
      uploaderId: number,
      uploadedAt: string,
      executor: Kysely<Database> = db,
    ): Promise<void> {
      await executor
        .insertInto('photos')
        .values({ ...photo, uploader_id: uploaderId, created_at: uploadedAt })
        .execute();
    },

    /**
     * The user's uploads since `since` that no ad uses yet: how many, and when the oldest came
     * (null when there are none).
     */
    async waiting(
      uploaderId: number,
      since: string,
      executor: Kysely<Database> = db,
    ): Promise<{ count: number; oldest: string | null }> {
      const row = await executor
        .selectFrom('photos')
        .select((eb) => [
          eb.fn.countAll<number | string>().as('count'),
          // No row, no minimum: the aggregate is null then.
          eb.fn.min<string | null>('created_at').as('oldest'),
        ])
        .where('uploader_id', '=', uploaderId)
        .where('ad_id', 'is', null)
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow();
      return { count: Number(row.count), oldest: row.oldest };
    },

    /** Forgets an upload whose files could not be written. */
    async forget(photo: PhotoReference): Promise<void> {
      await db
        .deleteFrom('photos')
        .where('dir', '=', photo.dir)
        .where('filename', '=', photo.filename)
        .where('ad_id', 'is', null)
        .execute();
    },

    /**
     * Forgets the photos that no ad uses and that were uploaded before `cutoff`: uploads never
     * posted, and photos an edit took off their ad. One statement, so a photo is either taken
     * by an ad or gone, never both. Answers the forgotten photos, whose files can go next.
     */
    async sweepUnused(cutoff: string): Promise<PhotoReference[]> {
      return db
        .deleteFrom('photos')
        .where('ad_id', 'is', null)
        .where('created_at', '<', cutoff)
        .returning(['dir', 'filename'])
        .execute();
    },
  };
}
