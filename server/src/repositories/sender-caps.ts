import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export function senderCapsRepository(db: Kysely<Database>) {
  return {
    /**
     * Takes `amount` of the sender's slots of `kind` for `day`, all or none: false when fewer
     * than `amount` of the `limit` are left. One statement, so concurrent requests of the same
     * sender queue on the row rather than both taking the last slots.
     */
    async claim(
      slot: { sender: string; kind: string; day: string },
      amount: number,
      limit: number,
      executor: Kysely<Database> = db,
    ): Promise<boolean> {
      if (amount > limit) return false;
      const claimed = await executor
        .insertInto('sender_daily_counts')
        .values({ ...slot, sent: amount })
        .onConflict((conflict) =>
          conflict
            .columns(['sender', 'kind', 'day'])
            .doUpdateSet({ sent: sql`sender_daily_counts.sent + ${amount}` })
            .where(sql<boolean>`sender_daily_counts.sent + ${amount} <= ${limit}`),
        )
        .returning('sent')
        .executeTakeFirst();
      return claimed !== undefined;
    },

    /** How many of the sender's slots of `kind` are taken on `day`. */
    async used(
      slot: { sender: string; kind: string; day: string },
      executor: Kysely<Database> = db,
    ): Promise<number> {
      const row = await executor
        .selectFrom('sender_daily_counts')
        .select('sent')
        .where('sender', '=', slot.sender)
        .where('kind', '=', slot.kind)
        .where('day', '=', slot.day)
        .executeTakeFirst();
      return row?.sent ?? 0;
    },
  };
}
