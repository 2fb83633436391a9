import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { InvitationReply } from '@tramik/wire';
import type { Limits } from '../../config.ts';
import { calendarDay, dailyLimitReached, secondsToMidnight } from '../../outbox/daily-caps.ts';
import type { OutboxMessage } from '../../outbox/message.ts';
import type { StoredContact } from '../../repositories/contacts.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { readNumbers } from '../../outbox/phone-numbers.ts';
import { smsName } from '../../outbox/sms-text.ts';
import { SmsNumbersBody } from './schemas.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

const INVITATION = 'invitation';
const DAY_MS = 86_400_000;

const INVITATION_LIMIT_MESSAGE =
  'You have sent as many invitations as one day allows. Please try again tomorrow.';

/**
 * The invitation names its sender as the identity provider names them (checked at sign-in),
 * cut to the share of the registered template: nothing else in it is of the caller's choosing.
 */
function invitationText(senderName: string, publicBaseUrl: string): string {
  return `${senderName} invites you to Tramik, the classifieds where you buy and sell with people you know. Get the app: ${publicBaseUrl}/GetApp`;
}

/** One invitation per contact, to its first number that has a value, as the picker does. */
function firstNumber(contact: StoredContact): string[] {
  const found = contact.phoneNumbers.map((field) => field.value?.trim() ?? '').find(Boolean);
  return found ? [found] : [];
}

const sentReply = {
  200: Envelope(InvitationReply),
  401: ErrorReply,
  429: ErrorReply,
  ...commonFailures,
};

interface InvitationOptions {
  publicBaseUrl: string;
  /** Numbers without a country prefix belong to this country ("IN"). */
  defaultCountry: string;
  /** Where the daily cap changes day. */
  timeZone: string;
  limits: Pick<Limits, 'invitationsPerDay' | 'invitationRepeatDays'>;
}

/**
 * SMS invitations, queued in the outbox: each sender has a daily cap, and a number that got an
 * invitation gets no other for a while, whoever asks ("invite all" never texts it again).
 */
const invitations: FastifyPluginAsyncTypebox<InvitationOptions> = async (app, options) => {
  const { invitationsPerDay, invitationRepeatDays } = options.limits;

  async function invite(senderId: number, texts: readonly string[], once: boolean) {
    const now = new Date();
    const since = once ? null : new Date(now.getTime() - invitationRepeatDays * DAY_MS);
    const { numbers, notNumbers } = readNumbers(texts, options.defaultCountry);
    // People already on Tramik, the caller's friends among them, have the app.
    const members = await app.repos.users.membersNumbers(numbers);
    const outsiders = numbers.filter((number) => !members.has(number));
    const fresh = await app.repos.invitedNumbers.invitable(outsiders, since);
    const text = invitationText(
      smsName(await app.repos.users.chatContact(senderId)),
      options.publicBaseUrl,
    );
    const sender = `user:${senderId}`;
    const slot = { sender, kind: INVITATION, day: calendarDay(now, options.timeZone) };
    const left = Math.max(0, invitationsPerDay - (await app.repos.senderCaps.used(slot)));
    if (fresh.length > 0 && left === 0) {
      throw dailyLimitReached(INVITATION_LIMIT_MESSAGE, secondsToMidnight(now, options.timeZone));
    }
    const chosen = fresh.slice(0, left);
    const sent = await app.database.db.transaction().execute(async (trx) => {
      const taken = await app.repos.invitedNumbers.claim(chosen, since, trx, now);
      const messages: OutboxMessage[] = taken.map((recipient) => ({
        channel: 'sms',
        recipient,
        topic: INVITATION,
        text,
      }));
      await app.outbox.queue(
        messages,
        { sender, cap: { kind: INVITATION, limit: invitationsPerDay } },
        trx,
      );
      return taken.length;
    });
    const skipped_because = {
      not_a_number: notNumbers,
      duplicate: texts.length - notNumbers - numbers.length,
      on_tramik: numbers.length - outsiders.length,
      invited_recently: outsiders.length - fresh.length + (chosen.length - sent),
      daily_limit: fresh.length - chosen.length,
    };
    return { data: { sent, skipped: texts.length - sent, skipped_because } };
  }

  app.post(
    '/send_sms',
    {
      onRequest: signedInFirst,
      schema: { querystring: AppQuery, body: SmsNumbersBody, response: sentReply },
    },
    async (request) => invite((await request.requireUser()).id, request.body, false),
  );

  app.get(
    '/send_sms_to_all',
    { schema: { querystring: AppQuery, response: sentReply } },
    async (request) => {
      const caller = await request.requireUser();
      const contacts = await app.repos.contacts.list(caller.id);
      return invite(caller.id, contacts.flatMap(firstNumber), true);
    },
  );
};

export default invitations;
