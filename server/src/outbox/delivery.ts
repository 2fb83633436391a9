import type { FastifyBaseLogger } from 'fastify';
import type { QueuedMessage } from './message.ts';

/** Hands queued messages to an e-mail or SMS provider; real providers plug in here. */
export interface DeliveryAdapter {
  /** Resolves once the provider has accepted the message; rejects when it refused it. */
  deliver(message: QueuedMessage): Promise<void>;
}

/**
 * The adapter of development and tests: it sends nothing anywhere and records the hand-over in
 * the log; the outbox row itself, marked delivered, is what the development page shows.
 */
export function localDelivery(log: FastifyBaseLogger): DeliveryAdapter {
  return {
    async deliver(message) {
      log.info(
        { outboxId: message.id, channel: message.channel, topic: message.topic },
        'outbox message recorded by the local delivery adapter',
      );
    },
  };
}
