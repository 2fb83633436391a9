import type { FastifyBaseLogger } from 'fastify';
import type { Channel, QueuedMessage } from './message.ts';

/** What a provider said when it accepted a message, for the operators. */
export interface DeliveryReceipt {
  reply: string;
}

/**
 * A provider's refusal, with its reason as the provider gave it (credentials taken out). A
 * permanent one would be refused again however often it were tried.
 */
export class DeliveryRefused extends Error {
  override name = 'DeliveryRefused';
  readonly permanent: boolean;

  constructor(reason: string, permanent: boolean) {
    super(reason);
    this.permanent = permanent;
  }
}

/** Hands queued messages to an e-mail or SMS provider. */
export interface DeliveryAdapter {
  /**
   * Resolves once the provider has accepted the message; rejects with `DeliveryRefused` when it
   * refused it or could not be reached.
   */
  deliver(message: QueuedMessage): Promise<DeliveryReceipt>;
  /** Lets go of open connections. */
  close?(): Promise<void>;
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
      return { reply: 'recorded by the local delivery adapter' };
    },
  };
}

/** One adapter for each channel, as one. */
export function byChannel(adapters: Record<Channel, DeliveryAdapter>): DeliveryAdapter {
  const distinct = [...new Set(Object.values(adapters))];
  return {
    deliver: (message) => adapters[message.channel].deliver(message),
    async close() {
      await Promise.all(distinct.map((adapter) => adapter.close?.()));
    },
  };
}
