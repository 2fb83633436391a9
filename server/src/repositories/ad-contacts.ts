import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** An ad with the ways to reach its poster, as messages about it need them. */
export interface AdWithPoster {
  id: string;
  title: string;
  description: string;
  price: number | null;
  category_code: string;
  poster_id: number;
  poster_name: string;
  /** The account's own address as the identity provider gave it: where letters go. */
  poster_email: string | null;
  contact_name: string;
  /** The ad's primary photo, when it has one. */
  photo: { dir: string; filename: string } | null;
}

export function adContactsRepository(db: Kysely<Database>) {
  return {
    async adWithPoster(
      adId: string,
      executor: Kysely<Database> = db,
    ): Promise<AdWithPoster | null> {
      const row = await executor
        .selectFrom('ads')
        .innerJoin('users', 'users.id', 'ads.poster_id')
        .innerJoin('categories', 'categories.id', 'ads.category_id')
        .select([
          'ads.id',
          'ads.title',
          'ads.description',
          'ads.price',
          'categories.code as category_code',
          'ads.poster_id',
          'users.name as poster_name',
          'users.email as poster_email',
          'ads.contact_name',
        ])
        .where('ads.id', '=', adId)
        .executeTakeFirst();
      if (!row) return null;
      const photo = await executor
        .selectFrom('photos')
        .select(['dir', 'filename'])
        .where('ad_id', '=', adId)
        .orderBy('position')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      return { ...row, photo: photo ?? null };
    },
  };
}
