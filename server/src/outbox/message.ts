import type { DeliveryStatus } from '../db/tables/outbox.ts';

/** How a queued message travels. */
export type Channel = 'email' | 'sms';

/**
 * One message as the outbox keeps it: everything a delivery adapter needs, so it never has to
 * look anything up.
 */
export interface OutboxMessage {
  channel: Channel;
  /** An e-mail address or a phone number, as the server resolved it. */
  recipient: string;
  /** What the message is about, e.g. "seller_message"; for the operators and the dev page. */
  topic: string;
  /** E-mail only. */
  subject?: string;
  text: string;
  /** E-mail only: the same letter as markup, every value that a person typed escaped. */
  html?: string;
  /** E-mail only: where a reply goes, the sender's own address. */
  replyTo?: string;
}

/** A queued message with its place in the outbox and where its delivery stands. */
export interface QueuedMessage extends OutboxMessage {
  id: number;
  createdAt: string;
  status: DeliveryStatus;
  /** Hand-overs begun so far. */
  attempts: number;
  deliveredAt: string | null;
  /** The provider's last word on it: its acceptance, or why it refused. */
  outcome: string | null;
}
