import type { Kysely, Selectable } from 'kysely';
import { timestamp, toJson } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { DeliveryStatus, OutboxTable } from '../db/tables/outbox.ts';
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
    status: row.status,
    attempts: row.attempts,
    deliveredAt: row.delivered_at,
    outcome: row.outcome,
  };
}

/**
 * The outbox's rows and the steps of a delivery. Every step after the claim changes a message
 * only while it is still "sending", so a late answer never overwrites what another step
 * decided.
 */
export function outboxRepository(db: Kysely<Database>) {
  /** Ends a hand-over under way with `status`. */
  async function settle(
    id: number,
    change: Partial<Pick<OutboxTable, 'delivered_at' | 'next_attempt_at' | 'outcome'>> & {
      status: DeliveryStatus;
    },
  ): Promise<void> {
    await db
      .updateTable('outbox')
      .set({ claimed_at: null, ...change })
      .where('id', '=', id)
      .where('status', '=', 'sending')
      .execute();
  }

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

    /** The newest messages first, whatever their state. */
    async latest(limit: number, executor: Kysely<Database> = db): Promise<QueuedMessage[]> {
      const rows = await executor
        .selectFrom('outbox')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return rows.map(queued);
    },

    /** The oldest messages waiting whose time has come. */
    async pending(limit: number, now: Date = new Date()): Promise<QueuedMessage[]> {
      const rows = await db
        .selectFrom('outbox')
        .selectAll()
        .where('status', '=', 'waiting')
        .where((eb) =>
          eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', timestamp(now))]),
        )
        .orderBy('id')
        .limit(limit)
        .execute();
      return rows.map(queued);
    },

    /**
     * Takes a waiting message for one hand-over, in one statement: false when another process
     * took it first, so however many processes deliver, one of them hands it on.
     */
    async claim(id: number, now: Date = new Date()): Promise<boolean> {
      const result = await db
        .updateTable('outbox')
        .set((eb) => ({
          status: 'sending',
          claimed_at: timestamp(now),
          attempts: eb('attempts', '+', 1),
        }))
        .where('id', '=', id)
        .where('status', '=', 'waiting')
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** The provider accepted it. */
    delivered: (id: number, reply: string, now: Date = new Date()) =>
      settle(id, { status: 'delivered', delivered_at: timestamp(now), outcome: reply }),

    /** The provider refused it for now: it waits until `at`. */
    retryAt: (id: number, reason: string, at: Date) =>
      settle(id, { status: 'waiting', next_attempt_at: timestamp(at), outcome: reason }),

    /** The provider refused it for good, or it was tried as often as it may be. */
    failed: (id: number, reason: string) => settle(id, { status: 'failed', outcome: reason }),

    /** How many messages wait, whether their time has come or not. */
    async waitingCount(): Promise<number> {
      const row = await db
        .selectFrom('outbox')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('status', '=', 'waiting')
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },

    /**
     * Hand-overs claimed before `before` and never answered: their process stopped between
     * handing the message on and recording the answer. Whether the provider took it cannot be
     * known, and handing it on again could send it twice, so they are set aside, not retried.
     * Answers those set aside.
     */
    async setAsideUnanswered(
      before: Date,
      reason: string,
    ): Promise<{ id: number; channel: Channel }[]> {
      const rows = await db
        .updateTable('outbox')
        .set({ status: 'unconfirmed', claimed_at: null, outcome: reason })
        .where('status', '=', 'sending')
        .where('claimed_at', '<', timestamp(before))
        .returning(['id', 'kind'])
        .execute();
      return rows.map((row) => ({ id: row.id, channel: row.kind as Channel }));
    },
  };
}
