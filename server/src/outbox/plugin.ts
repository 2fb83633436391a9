import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { calendarDay, dailyLimitReached, secondsToMidnight, type DailyCap } from './daily-caps.ts';
import { localDelivery, type DeliveryAdapter } from './delivery.ts';
import type { OutboxMessage } from './message.ts';

declare module 'fastify' {
  interface FastifyInstance {
    outbox: {
      /**
       * Queues what one sender's request sends and asks for its delivery, in `executor`'s
       * transaction when one is given. With a cap, the messages count against the sender's
       * daily allowance of that kind; past it nothing is queued and the call fails with a 429
       * that says when to try again.
       */
      queue(
        messages: readonly OutboxMessage[],
        by?: CappedSender,
        executor?: Kysely<Database>,
      ): Promise<void>;
      /** Asks for a delivery round soon, after a change has queued messages. */
      wake(): void;
      /** One delivery round now: hands on everything waiting; answers how many went out. */
      deliverPending(): Promise<number>;
    };
  }
}

/** How often waiting messages are looked for, besides the rounds that `wake` asks for. */
const ROUND_INTERVAL_MS = 5_000;
/** Messages taken per query of a round. */
const BATCH = 50;

/** Who sends, as `senderOf` names them, and the allowance their messages count against. */
export interface CappedSender {
  sender: string;
  cap: DailyCap;
}

export interface OutboxOptions {
  /** The provider that messages go to; the local adapter when none is given. */
  adapter?: DeliveryAdapter;
  /** Where daily caps change day: the country's time zone. */
  timeZone: string;
}

/** What a sender over their cap is told. */
export const DAILY_LIMIT_MESSAGE =
  'You have sent as many of these as one day allows. Please try again tomorrow.';

/**
 * Delivers the outbox in the background. A message is claimed before it is handed on, so
 * several server processes never send the same one twice; one whose delivery failed goes back
 * to the queue for a later round.
 */
export default fp<OutboxOptions>(
  async (app, options) => {
    const adapter = options.adapter ?? localDelivery(app.log);
    const outbox = app.repos.outbox;
    let running: Promise<number> | null = null;
    let timer: NodeJS.Timeout | undefined;
    let closed = false;

    async function round(): Promise<number> {
      let delivered = 0;
      for (;;) {
        const batch = await outbox.pending(BATCH);
        let handedOn = 0;
        for (const message of batch) {
          if (!(await outbox.claim(message.id))) continue;
          try {
            await adapter.deliver(message);
            handedOn += 1;
          } catch (error) {
            app.log.warn({ err: error, outboxId: message.id }, 'outbox delivery failed');
            await outbox.release(message.id);
          }
        }
        delivered += handedOn;
        // A failure or a message taken elsewhere waits for the next round rather than this one.
        if (batch.length < BATCH || handedOn < batch.length) return delivered;
      }
    }

    function deliverPending(): Promise<number> {
      running ??= round().finally(() => {
        running = null;
      });
      return running;
    }

    function wake(): void {
      setImmediate(() => {
        if (closed) return;
        deliverPending().catch((error: unknown) =>
          app.log.error({ err: error }, 'outbox delivery round failed'),
        );
      });
    }

    async function claimAndEnqueue(
      messages: readonly OutboxMessage[],
      by: CappedSender | undefined,
      executor: Kysely<Database>,
    ): Promise<void> {
      if (by) {
        const now = new Date();
        const slot = {
          sender: by.sender,
          kind: by.cap.kind,
          day: calendarDay(now, options.timeZone),
        };
        if (!(await app.repos.senderCaps.claim(slot, messages.length, by.cap.limit, executor))) {
          throw dailyLimitReached(DAILY_LIMIT_MESSAGE, secondsToMidnight(now, options.timeZone));
        }
      }
      await outbox.enqueue(messages, executor);
    }

    async function queue(
      messages: readonly OutboxMessage[],
      by?: CappedSender,
      executor?: Kysely<Database>,
    ): Promise<void> {
      if (messages.length === 0) return;
      if (executor) await claimAndEnqueue(messages, by, executor);
      else {
        await app.database.db.transaction().execute((trx) => claimAndEnqueue(messages, by, trx));
      }
      wake();
    }

    app.decorate('outbox', { queue, wake, deliverPending });
    app.addHook('onReady', async () => {
      timer = setInterval(wake, ROUND_INTERVAL_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      closed = true;
      clearInterval(timer);
      await running?.catch(() => undefined);
    });
  },
  { name: 'outbox', dependencies: ['repositories'] },
);
