/** What a connected device receives for each notification. */
export interface PushDelivery {
  id: string;
  message: string;
  headings?: string;
  additionalData?: Record<string, unknown>;
}

export type Receiver = (delivery: PushDelivery) => void;

export interface DeliveryLog {
  /** Called when a full queue makes room by dropping its oldest notification. */
  dropped: (playerId: string, notificationId: string) => void;
}

/**
 * Hands each notification to every open stream of its player; for a player with none it is
 * kept, up to a limit, and handed over when a stream opens.
 */
export class DeliveryHub {
  readonly #receivers = new Map<string, Set<Receiver>>();
  readonly #pending = new Map<string, PushDelivery[]>();
  readonly #limit: number;
  readonly #log: DeliveryLog;

  constructor(limit: number, log: DeliveryLog) {
    this.#limit = limit;
    this.#log = log;
  }

  deliver(playerId: string, delivery: PushDelivery): void {
    const receivers = this.#receivers.get(playerId);
    if (receivers) {
      for (const receive of receivers) receive(delivery);
      return;
    }
    const queue = this.#pending.get(playerId) ?? [];
    queue.push(delivery);
    while (queue.length > this.#limit) {
      const dropped = queue.shift();
      if (dropped) this.#log.dropped(playerId, dropped.id);
    }
    this.#pending.set(playerId, queue);
  }

  /** Hands over what was kept, then delivers live until the returned function is called. */
  connect(playerId: string, receive: Receiver): () => void {
    const kept = this.#pending.get(playerId) ?? [];
    this.#pending.delete(playerId);
    for (const delivery of kept) receive(delivery);
    const receivers = this.#receivers.get(playerId) ?? new Set<Receiver>();
    receivers.add(receive);
    this.#receivers.set(playerId, receivers);
    return () => {
      receivers.delete(receive);
      if (receivers.size === 0 && this.#receivers.get(playerId) === receivers)
        this.#receivers.delete(playerId);
    };
  }

  connections(playerId: string): number {
    return this.#receivers.get(playerId)?.size ?? 0;
  }

  pending(playerId: string): number {
    return this.#pending.get(playerId)?.length ?? 0;
  }
}
