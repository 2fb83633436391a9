import type { Generated } from 'kysely';

/** Outgoing e-mail, SMS and push, written in the same transaction as the change that causes it. */
export interface OutboxTable {
  id: Generated<number>;
  /** "email", "sms" or "push". */
  kind: string;
  recipient: string;
  /** JSON of what the delivery adapter sends. */
  payload: string;
  created_at: string;
  /** Null until the delivery adapter has handed it on. */
  delivered_at: string | null;
}

export interface OutboxSchema {
  outbox: OutboxTable;
}
