import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { OutboxMessage } from '../../outbox/message.ts';
import type { StoredContact } from '../../repositories/contacts.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { PHONE_NUMBER, SmsNumbersBody } from './schemas.ts';
import { signedInFirst } from './signed-in.ts';

/** Keeps each insert well under both engines' limits on bound parameters. */
const MESSAGES_PER_INSERT = 500;

const phoneNumber = new RegExp(PHONE_NUMBER.pattern);

/**
 * The invitation names no sender: the profile name comes from the phone, and a text of the
 * caller's choosing must not reach strangers' phones under our name.
 */
function invitationText(publicBaseUrl: string): string {
  return `Your friend invites you to Tramik, the classifieds where you buy and sell with people you know. Get the app: ${publicBaseUrl}/GetApp`;
}

/** Each number once, however it is spaced, in the order given. */
function distinctNumbers(numbers: readonly string[]): string[] {
  const byDigits = new Map<string, string>();
  for (const raw of numbers) {
    const number = raw.trim();
    const key = number.replace(/[\s-]/g, '');
    if (!byDigits.has(key)) byDigits.set(key, number);
  }
  return [...byDigits.values()];
}

/** One invitation per contact, to the first number that looks like one, as the picker does. */
function firstNumber(contact: StoredContact): string[] {
  const found = contact.phoneNumbers
    .map((field) => field.value?.trim() ?? '')
    .find((value) => value.length <= PHONE_NUMBER.maxLength && phoneNumber.test(value));
  return found ? [found] : [];
}

const sentReply = {
  200: Envelope(Type.Object({ sent: Type.Integer() })),
  401: ErrorReply,
  ...commonFailures,
};

/** SMS invitations, queued in the outbox for delivery. */
const invitations: FastifyPluginAsyncTypebox<{ publicBaseUrl: string }> = async (
  app,
  { publicBaseUrl },
) => {
  const text = invitationText(publicBaseUrl);

  async function invite(numbers: readonly string[]): Promise<number> {
    const messages: OutboxMessage[] = distinctNumbers(numbers).map((recipient) => ({
      channel: 'sms',
      recipient,
      topic: 'invitation',
      text,
    }));
    await app.database.db.transaction().execute(async (trx) => {
      for (let start = 0; start < messages.length; start += MESSAGES_PER_INSERT) {
        await app.repos.outbox.enqueue(messages.slice(start, start + MESSAGES_PER_INSERT), trx);
      }
    });
    if (messages.length > 0) app.outbox.wake();
    return messages.length;
  }

  app.post(
    '/send_sms',
    {
      preValidation: signedInFirst,
      schema: { querystring: AppQuery, body: SmsNumbersBody, response: sentReply },
    },
    async (request) => ({ data: { sent: await invite(request.body) } }),
  );

  app.get(
    '/send_sms_to_all',
    { schema: { querystring: AppQuery, response: sentReply } },
    async (request) => {
      const caller = await request.requireUser();
      const contacts = await app.repos.contacts.list(caller.id);
      return { data: { sent: await invite(contacts.flatMap(firstNumber)) } };
    },
  );
};

export default invitations;
