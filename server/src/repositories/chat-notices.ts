import { sql, type Kysely } from 'kysely';
import { timestamp } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';

export function chatNoticesRepository(db: Kysely<Database>) {
  return {
    /**
     * Takes the conversation's notice to the recipient for now, unless one went out less than
     * `windowMs` ago. One statement, so two messages at once cannot both take it.
     */
    async claim(
      notice: { dialogId: string; recipientId: number },
      windowMs: number,
      executor: Kysely<Database> = db,
      now: Date = new Date(),
    ): Promise<boolean> {
      const sentAt = timestamp(now);
      const cutoff = timestamp(new Date(now.getTime() - windowMs));
      const claimed = await executor
        .insertInto('chat_notices')
        .values({ dialog_id: notice.dialogId, recipient_id: notice.recipientId, sent_at: sentAt })
        .onConflict((conflict) =>
          conflict
            .columns(['dialog_id', 'recipient_id'])
            .doUpdateSet({ sent_at: sentAt })
            .where(sql<boolean>`chat_notices.sent_at <= ${cutoff}`),
        )
        .returning('sent_at')
        .executeTakeFirst();
      return claimed !== undefined;
    },
  };
}
