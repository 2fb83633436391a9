import { sql, type Kysely } from 'kysely';
import { timestamp } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';

/** Keeps each statement well under both engines' limits on bound parameters. */
const NUMBERS_PER_STATEMENT = 400;

export function invitedNumbersRepository(db: Kysely<Database>) {
  return {
    /**
     * Of `numbers`, the ones that may be invited now: never invited, or last invited before
     * `since` (null: never invited at all). Read only; `claim` takes them.
     */
    async invitable(
      numbers: readonly string[],
      since: Date | null,
      executor: Kysely<Database> = db,
    ): Promise<string[]> {
      const blocked = new Set<string>();
      for (let start = 0; start < numbers.length; start += NUMBERS_PER_STATEMENT) {
        let query = executor
          .selectFrom('invited_numbers')
          .select('number')
          .where('number', 'in', numbers.slice(start, start + NUMBERS_PER_STATEMENT));
        if (since) query = query.where('invited_at', '>', timestamp(since));
        for (const row of await query.execute()) blocked.add(row.number);
      }
      return numbers.filter((number) => !blocked.has(number));
    },

    /**
     * Marks `numbers` as invited now and answers the ones this call took: a number invited
     * after `since` meanwhile (by a request running at the same time) is left out. One
     * statement per batch, so two requests cannot both take a number.
     */
    async claim(
      numbers: readonly string[],
      since: Date | null,
      executor: Kysely<Database> = db,
      now: Date = new Date(),
    ): Promise<string[]> {
      const invitedAt = timestamp(now);
      const cutoff = since ? timestamp(since) : null;
      const taken: string[] = [];
      for (let start = 0; start < numbers.length; start += NUMBERS_PER_STATEMENT) {
        const rows = await executor
          .insertInto('invited_numbers')
          .values(
            numbers
              .slice(start, start + NUMBERS_PER_STATEMENT)
              .map((number) => ({ number, invited_at: invitedAt })),
          )
          .onConflict((conflict) =>
            conflict
              .column('number')
              .doUpdateSet({ invited_at: invitedAt })
              .where(
                cutoff === null
                  ? sql<boolean>`1 = 0`
                  : sql<boolean>`invited_numbers.invited_at <= ${cutoff}`,
              ),
          )
          .returning('number')
          .execute();
        taken.push(...rows.map((row) => row.number));
      }
      return taken;
    },
  };
}
