import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { MobileCodesSchema } from '../db/tables/mobile-codes.ts';

export type MobileCode = Selectable<MobileCodesSchema['mobile_codes']>;

/** The codes that prove phone numbers: one waiting per user, the latest sent. */
export function mobileCodesRepository(db: Kysely<Database>) {
  return {
    /** Keeps the new code in place of any earlier one, with no wrong tries yet. */
    async issue(
      code: Omit<MobileCode, 'attempts'>,
      executor: Kysely<Database> = db,
    ): Promise<void> {
      await executor
        .insertInto('mobile_codes')
        .values({ ...code, attempts: 0 })
        .onConflict((conflict) =>
          conflict.column('user_id').doUpdateSet({
            mobile: code.mobile,
            code_hash: code.code_hash,
            sent_at: code.sent_at,
            expires_at: code.expires_at,
            attempts: 0,
          }),
        )
        .execute();
    },

    async find(userId: number, executor: Kysely<Database> = db): Promise<MobileCode | null> {
      const code = await executor
        .selectFrom('mobile_codes')
        .selectAll()
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return code ?? null;
    },

    /** Counts a wrong code against the user's; answers the tries so far. */
    async countWrong(userId: number, executor: Kysely<Database> = db): Promise<number> {
      const row = await executor
        .updateTable('mobile_codes')
        .set({ attempts: sql`attempts + 1` })
        .where('user_id', '=', userId)
        .returning('attempts')
        .executeTakeFirst();
      return row?.attempts ?? 0;
    },

    async forget(userId: number, executor: Kysely<Database> = db): Promise<void> {
      await executor.deleteFrom('mobile_codes').where('user_id', '=', userId).execute();
    },
  };
}
