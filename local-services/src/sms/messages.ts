import { randomUUID } from 'node:crypto';
import { Type, type Static } from 'typebox';

/** India's DLT limit on what one variable of a registered template may hold. */
const VARIABLE_LENGTH = 30;

/** One SMS as a sender submits it: under a registered header and template, for one number. */
export const SubmittedSms = Type.Object({
  // The registered header (sender id): six letters.
  sender: Type.String({ pattern: '^[A-Z]{6}$' }),
  // The sender's registration as a principal entity.
  entity_id: Type.String({ pattern: '^[0-9]{1,30}$' }),
  // The registered template the text was made from.
  template_id: Type.String({ pattern: '^[0-9]{1,30}$' }),
  // One number in international form.
  to: Type.String({ pattern: '^\\+[1-9][0-9]{7,14}$' }),
  // The template's variables in order, as filled in.
  variables: Type.Array(Type.String({ maxLength: VARIABLE_LENGTH }), { maxItems: 20 }),
  // The whole text, as the recipient reads it.
  text: Type.String({ minLength: 1, maxLength: 2000 }),
  // The sender's own name for the message, returned in the list.
  reference: Type.Optional(Type.String({ maxLength: 200 })),
});
export type SubmittedSms = Static<typeof SubmittedSms>;

export interface ReceivedSms extends SubmittedSms {
  id: string;
  received_at: string;
}

/**
 * What the gateway was handed, newest last, at most `limit` of them. A repeated idempotency key
 * answers the message it first came with, and nothing is kept twice.
 */
export class SmsLog {
  readonly #limit: number;
  readonly #messages: ReceivedSms[] = [];
  readonly #byKey = new Map<string, ReceivedSms>();

  constructor(limit: number) {
    this.#limit = limit;
  }

  /** Keeps the message; `isNew` is false when its key was seen before. */
  accept(sms: SubmittedSms, key: string | undefined): { message: ReceivedSms; isNew: boolean } {
    const known = key === undefined ? undefined : this.#byKey.get(key);
    if (known) return { message: known, isNew: false };
    const message: ReceivedSms = {
      ...sms,
      id: randomUUID(),
      received_at: new Date().toISOString(),
    };
    this.#messages.push(message);
    if (key !== undefined) this.#byKey.set(key, message);
    if (this.#messages.length > this.#limit) {
      const dropped = this.#messages.shift();
      for (const [oldKey, kept] of this.#byKey) if (kept === dropped) this.#byKey.delete(oldKey);
    }
    return { message, isNew: true };
  }

  newestFirst(): ReceivedSms[] {
    return [...this.#messages].reverse();
  }
}
