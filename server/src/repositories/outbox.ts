import type { Kysely, Selectable } from 'kysely';
import { timestamp, toJson } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { OutboxTable } from '../db/tables/outbox.ts';
import { withCleanHeaders } from '../outbox/headers.ts';
import type { Channel, OutboxMessage, QueuedMessage } from '../outbox/message.ts';

type Body = Omit<OutboxMessage, 'channel' | 'recipient'>;

function queued(row: Selectable<OutboxTable>): QueuedMessage {
  const body = JSON.parse(row.payload) as Body;
  return {
    ...body,
    channel: row.kind as Channel,
    recipient: row.recipient,
    id: row.id,
    createdAt: row.created_at,
    deliveredAt: row.delivered_at,
  };
}

export function outboxRepository(db: Kysely<Database>) {
  return {
    /**
     * Queues the messages, their header values on one line; called in the transaction of the
     * change that causes them.
     */
    async enqueue(
      messages: readonly OutboxMessage[],
      executor: Kysely<Database> = db,
    ): Promise<void> {
      if (messages.length === 0) return;
      const now = timestamp();
      await executor
        .insertInto('outbox')
        .values(
          messages.map(withCleanHeaders).map(({ channel, recipient, ...body }) => ({
            kind: channel,
            recipient,
            payload: toJson(body),
            created_at: now,
          })),
        )
        .execute();
    },

    /** The newest messages first, delivered or not. */
    async latest(limit: number, executor: Kysely<Database> = db): Promise<QueuedMessage[]> {
      const rows = await executor
        .selectFrom('outbox')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return rows.map(queued);
    },

    /** The oldest messages still waiting. */
    async pending(limit: number, executor: Kysely<Database> = db): Promise<QueuedMessage[]> {
      const rows = await executor
        .selectFrom('outbox')
        .selectAll()
        .where('delivered_at', 'is', null)
        .orderBy('id')
        .limit(limit)
        .execute();
      return rows.map(queued);
    },

    /**
     * Marks a waiting message as handed on. False when another process got there first, so a
     * message is handed on once however many processes deliver.
     */
    async claim(id: number, executor: Kysely<Database> = db): Promise<boolean> {
      const result = await executor
        .updateTable('outbox')
        .set({ delivered_at: timestamp() })
        .where('id', '=', id)
        .where('delivered_at', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** Puts a claimed message back in the queue after its delivery failed. */
    async release(id: number, executor: Kysely<Database> = db): Promise<void> {
      await executor
        .updateTable('outbox')
        .set({ delivered_at: null })
        .where('id', '=', id)
        .execute();
    },
  };
}
