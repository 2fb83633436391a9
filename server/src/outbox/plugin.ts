import fp from 'fastify-plugin';
import { localDelivery, type DeliveryAdapter } from './delivery.ts';

declare module 'fastify' {
  interface FastifyInstance {
    outbox: {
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

export interface OutboxOptions {
  /** The provider that messages go to; the local adapter when none is given. */
  adapter?: DeliveryAdapter;
}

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

    app.decorate('outbox', { wake, deliverPending });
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
