import type { PhotoReference } from '@tramik/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Uploaded photos, before and after an ad takes them. */
export function photosRepository(db: Kysely<Database>) {
  return {
    /** Remembers who uploaded the photo, so that only their ads may name it. */
    async addUpload(photo: PhotoReference, uploaderId: number, uploadedAt: string): Promise<void> {
      await db
        .insertInto('photos')
        .values({ ...photo, uploader_id: uploaderId, created_at: uploadedAt })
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
