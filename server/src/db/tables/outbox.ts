import type { ColumnType, Generated } from 'kysely';

/**
 * Where a message's delivery stands. "sending" lasts from the claim to the provider's answer;
 * "unconfirmed" is a hand-over whose process stopped before it recorded that answer.
 */
export type DeliveryStatus = 'waiting' | 'sending' | 'delivered' | 'failed' | 'unconfirmed';

/** Outgoing e-mail, SMS and push, written in the same transaction as the change that causes it. */
export interface OutboxTable {
  id: Generated<number>;
  /** "email", "sms" or "push". */
  kind: string;
  recipient: string;
  /** JSON of what the delivery adapter sends. */
  payload: string;
  created_at: string;
  /** When the provider accepted it; null until then. */
  delivered_at: string | null;
  status: ColumnType<DeliveryStatus, DeliveryStatus | undefined, DeliveryStatus>;
  /** Hand-overs begun, the one under way included. */
  attempts: ColumnType<number, number | undefined, number>;
  /** A message that was refused for now waits until then; null when it may go at once. */
  next_attempt_at: string | null;
  /** When a process claimed it for the hand-over under way. */
  claimed_at: string | null;
  /** The provider's last word: its acceptance, or why it refused. */
  outcome: string | null;
}

export interface OutboxSchema {
  outbox: OutboxTable;
}
