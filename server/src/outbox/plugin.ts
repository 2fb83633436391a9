import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { calendarDay, dailyLimitReached, secondsToMidnight, type DailyCap } from './daily-caps.ts';
import { DeliveryRefused, localDelivery, type DeliveryAdapter } from './delivery.ts';
import type { OutboxMessage, QueuedMessage } from './message.ts';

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
      /**
       * One delivery round now, or as soon as the one under way ends: hands on everything
       * waiting; answers how many went out.
       */
      deliverPending(): Promise<number>;
    };
  }
}

/** How often waiting messages are looked for, besides the rounds that `wake` asks for. */
const ROUND_INTERVAL_MS = 5_000;
/** Messages taken per query of a round. */
const BATCH = 50;
/**
 * How long a claimed message may go unanswered before its process counts as gone. Far longer
 * than any hand-over lasts: every adapter bounds its waits on the provider to a few minutes.
 */
export const HAND_OVER_LEASE_MS = 10 * 60_000;
/** Tries of one message before a temporary refusal counts as final. */
export const MAX_ATTEMPTS = 10;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 60 * 60_000;

/** The wait after the `attempts`-th refused hand-over: doubling from 30 s, at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

const UNANSWERED =
  'unconfirmed: the process handing it on stopped before the provider answered; not sent again';

/** Who sends, as `senderOf` names them, and the allowance their messages count against. */
interface CappedSender {
  sender: string;
  cap: DailyCap;
}

interface OutboxOptions {
  /** The providers that messages go to; the local adapter when none is given. */
  adapter?: DeliveryAdapter;
  /** Where daily caps change day: the country's time zone. */
  timeZone: string;
  /** The clock of retries and leases; tests move it. */
  now?: () => Date;
}

/** What a sender over their cap is told. */
const DAILY_LIMIT_MESSAGE =
  'You have sent as many of these as one day allows. Please try again tomorrow.';

/**
 * Delivers the outbox in the background, at most once per message. A message is claimed in
 * one statement ("waiting" to "sending") before it is handed on, so of several processes one
 * hands it on. The provider's answer then settles it: delivered; refused for now, to wait and
 * be tried again; refused for good, failed. A process that dies between the hand-over and
 * recording the answer leaves the message "sending"; once its lease has run out it is set
 * aside as unconfirmed, never handed on again, since the provider may well have it.
 */
export default fp<OutboxOptions>(
  async (app, options) => {
    const adapter = options.adapter ?? localDelivery(app.log);
    const now = options.now ?? (() => new Date());
    const outbox = app.repos.outbox;
    let running: Promise<number> | null = null;
    let next: Promise<number> | null = null;
    let timer: NodeJS.Timeout | undefined;
    let closed = false;

    async function setAsideUnanswered(): Promise<void> {
      const before = new Date(now().getTime() - HAND_OVER_LEASE_MS);
      const setAside = await outbox.setAsideUnanswered(before, UNANSWERED);
      if (setAside.length === 0) return;
      app.log.warn(
        { outboxIds: setAside.map((message) => message.id) },
        'outbox hand-overs left unanswered by a stopped process',
      );
      for (const { channel } of setAside) app.metrics.outboxSettled(channel, 'unconfirmed');
    }

    /** Hands one claimed message on and records the answer; true when it was delivered. */
    async function handOver(message: QueuedMessage): Promise<boolean> {
      const log = app.log.child({ outboxId: message.id, channel: message.channel });
      try {
        const receipt = await adapter.deliver(message);
        await outbox.delivered(message.id, receipt.reply, now());
        app.metrics.outboxSettled(message.channel, 'delivered');
        return true;
      } catch (error) {
        const refused =
          error instanceof DeliveryRefused ? error : new DeliveryRefused(String(error), false);
        const attempts = message.attempts + 1;
        if (refused.permanent || attempts >= MAX_ATTEMPTS) {
          const reason = refused.permanent
            ? refused.message
            : `gave up after ${attempts} tries: ${refused.message}`;
          log.error({ reason, attempts }, 'outbox message failed');
          await outbox.failed(message.id, reason);
          app.metrics.outboxSettled(message.channel, 'failed');
        } else {
          const at = new Date(now().getTime() + retryDelayMs(attempts));
          log.warn({ reason: refused.message, attempts, retryAt: at }, 'outbox delivery refused');
          await outbox.retryAt(message.id, refused.message, at);
          app.metrics.outboxSettled(message.channel, 'retry');
        }
        return false;
      }
    }

    async function round(): Promise<number> {
      await setAsideUnanswered();
      let delivered = 0;
      for (;;) {
        const batch = await outbox.pending(BATCH, now());
        let handedOn = 0;
        for (const message of batch) {
          // A stop lets the hand-over under way finish and starts no other.
          if (closed) return delivered;
          if (!(await outbox.claim(message.id, now()))) continue;
          if (await handOver(message)) handedOn += 1;
        }
        delivered += handedOn;
        // A refusal or a message taken elsewhere waits for a later round rather than this one.
        if (batch.length < BATCH || handedOn < batch.length) return delivered;
      }
    }

    /**
     * A round asked for while one runs follows it, rather than joining it: the one under way
     * may have read its batch before the change that asks.
     */
    function deliverPending(): Promise<number> {
      if (!running) {
        running = round().finally(() => {
          running = null;
        });
        return running;
      }
      next ??= running
        .catch(() => 0)
        .then(() => {
          next = null;
          return deliverPending();
        });
      return next;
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
      await Promise.all([running, next].map((round) => round?.catch(() => undefined)));
      await adapter.close?.();
    });
  },
  { name: 'outbox', dependencies: ['repositories', 'metrics'] },
);
