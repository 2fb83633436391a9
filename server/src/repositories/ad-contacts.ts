import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** An ad with the ways to reach its poster, as messages about it need them. */
export interface AdWithPoster {
  id: string;
  title: string;
  description: string;
  poster_id: number;
  poster_name: string;
  /** The account's own address, for when the ad names none. */
  poster_email: string | null;
  contact_name: string;
  contact_email: string;
  contact_mobile: string;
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
        .select([
          'ads.id',
          'ads.title',
          'ads.description',
          'ads.poster_id',
          'users.name as poster_name',
          'users.email as poster_email',
          'ads.contact_name',
          'ads.contact_email',
          'ads.contact_mobile',
        ])
        .where('ads.id', '=', adId)
        .executeTakeFirst();
      return row ?? null;
    },
  };
}
