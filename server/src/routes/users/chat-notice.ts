import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AD_ID_PATTERN } from '@tramik/wire';
import type { FastifyBaseLogger } from 'fastify';
import { Type } from 'typebox';
import type { Kysely } from 'kysely';
import type { ChatConversation, ChatDirectory } from '../../chat/chat-directory.ts';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/schema.ts';
import {
  ChatIdNotRegistered,
  ConversationAdGone,
  ConversationNotAboutAd,
  NoSuchChatUser,
  NotConversationMembers,
} from '../../errors.ts';
import { chatNoticeMessages } from '../../outbox/chat-notices.ts';
import { calendarDay } from '../../outbox/daily-caps.ts';
import type { OutboxMessage } from '../../outbox/message.ts';
import type { PushSender } from '../../push/push-sender.ts';
import type { AdWithPoster } from '../../repositories/ad-contacts.ts';
import type { ChatContact } from '../../repositories/users.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { shareLink } from '../../site/links.ts';
import { provedNumber } from '../../outbox/phone-numbers.ts';
import { shortened, smsName, TITLE_IN_SMS } from '../../outbox/sms-text.ts';
import { ChatId } from './schemas.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/*
 * The app names the recipient by chat id and says what it typed; everything else the notice
 * carries (who sends, the ad, where the push goes, the addresses) the server finds itself, so
 * a notice reaches no one but the other person of a conversation the sender is in, about a
 * real ad of one of the two, in words of the server's own records. What the conversation's
 * custom data says of the ad beyond its id is never read: its creator wrote it.
 */
const ChatNoticeBody = Type.Object({
  quickblox_id: ChatId,
  dialog_id: Type.String({ pattern: '^[0-9a-f]{24}$' }),
  msg: Type.String({ minLength: 1, maxLength: 2000 }),
});

/**
 * pushed is true when the push service took the notice; queued counts the outbox messages stored,
 * and 0 is a normal answer, not a failure.
 */
const NoticeSent = Type.Object({ pushed: Type.Boolean(), queued: Type.Integer() });

interface ChatNoticeOptions {
  config: Config;
  directory: ChatDirectory;
  push: PushSender;
}

const AD_ID = new RegExp(AD_ID_PATTERN);

/** A notice that must queue nothing: its transaction is undone. */
class NothingToQueue extends Error {
  override name = 'NothingToQueue';
}

/** True when the conversation has exactly these two different people in it. */
function isBetween(conversation: ChatConversation, a: string, b: string): boolean {
  // The set drops repeated ids, so occupants 7, 9, 9 still count as two people, while 7, 8, 9 are
  // refused as a group. Comparing a with b keeps callers from sending notices to themselves.
  const people = new Set(conversation.occupantIds);
  return a !== b && people.size === 2 && people.has(a) && people.has(b);
}

/** The push and the e-mail/SMS notice of one chat message, to the other person. */
const chatNotice: FastifyPluginAsyncTypebox<ChatNoticeOptions> = async (
  app,
  { config, directory, push },
) => {
  const windowMs = config.chatNoticeMinutes * 60_000;
  const defaultCountry = config.country.country_code;
  const { chatNoticesPerSenderPerDay, chatNoticesPerRecipientPerDay } = config.limits;

  /**
   * The ad the conversation is about, when it exists and one of the two people posted it: a
   * conversation about anything else is no conversation the app makes, and tells nobody.
   */
  async function adOf(
    conversation: ChatConversation,
    sender: ChatContact,
    recipient: ChatContact,
  ): Promise<AdWithPoster> {
    // Only an id of our own form reaches the database: the creator wrote this one.
    const adId = conversation.adId;
    const ad = adId && AD_ID.test(adId) ? await app.repos.adContacts.adWithPoster(adId) : null;
    if (!ad) throw new ConversationAdGone();
    if (ad.poster_id !== sender.id && ad.poster_id !== recipient.id)
      throw new ConversationNotAboutAd();
    return ad;
  }

  /**
   * Queues what fits the day's caps, in `trx`: the sender's notices, and each address's, so
   * that no number or mailbox gets more than its share however many accounts name it.
   */
  async function queueWithinCaps(
    senderId: number,
    messages: readonly OutboxMessage[],
    trx: Kysely<Database>,
  ): Promise<number> {
    const day = calendarDay(new Date(), config.country.time_zone);
    const { senderCaps } = app.repos;
    const take = (who: string, limit: number) =>
      senderCaps.claim({ sender: who, kind: 'chat_notice', day }, 1, limit, trx);
    if (!(await take(`user:${senderId}`, chatNoticesPerSenderPerDay))) throw new NothingToQueue();
    const fitting: OutboxMessage[] = [];
    for (const message of messages) {
      const address = `${message.channel}:${message.recipient}`;
      if (await take(address, chatNoticesPerRecipientPerDay)) fitting.push(message);
    }
    if (fitting.length === 0) throw new NothingToQueue();
    await app.outbox.queue(fitting, undefined, trx);
    return fitting.length;
  }

  async function sendPush(
    log: FastifyBaseLogger,
    to: ChatContact,
    text: string,
    data: Record<string, string>,
  ): Promise<boolean> {
    if (!to.onesignal_user_id) return false;
    try {
      await push.send({ playerIds: [to.onesignal_user_id], text, data });
      return true;
    } catch (error) {
      log.warn({ err: error }, 'chat push failed');
      return false;
    }
  }

  app.post(
    '/send_email_sms/api',
    {
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        body: ChatNoticeBody,
        response: {
          200: Envelope(NoticeSent),
          401: ErrorReply,
          403: ErrorReply,
          404: ErrorReply,
          502: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const caller = await request.requireUser();
      const sender = await app.repos.users.chatContact(caller.id);
      if (!sender.quickblox_id) throw new ChatIdNotRegistered();
      const { quickblox_id: recipientChatId, dialog_id: dialogId, msg } = request.body;
      const conversation = await directory.conversation(dialogId);
      if (!conversation || !isBetween(conversation, sender.quickblox_id, recipientChatId))
        throw new NotConversationMembers();
      const recipient = await app.repos.users.chatContactByChatId(recipientChatId);
      if (!recipient) throw new NoSuchChatUser();

      const ad = await adOf(conversation, sender, recipient);
      const adTitle = shortened(ad.title, TITLE_IN_SMS);
      const senderName = smsName(sender);
      const pushed = await sendPush(
        request.log,
        recipient,
        `You have a new chat message from ${senderName} for Ad '${adTitle}'`,
        {
          type: 'chat',
          room_jid: conversation.roomJid,
          dialog_id: conversation.id,
          ad_id: ad.id,
          sender_id: sender.quickblox_id,
          sender: senderName,
          sender_onesignal: sender.onesignal_user_id ?? '',
        },
      );
      const messages = chatNoticeMessages({
        recipient: { ...recipient, mobile: provedNumber(recipient, defaultCountry) },
        senderName,
        adTitle,
        adLink: shareLink(config.publicBaseUrl, ad),
        text: msg,
      });
      let queued = 0;
      if (messages.length > 0) {
        queued = await app.database.db
          .transaction()
          .execute(async (trx) => {
            const notice = { dialogId, recipientId: recipient.id };
            if (!(await app.repos.chatNotices.claim(notice, windowMs, trx))) return 0;
            return queueWithinCaps(sender.id, messages, trx);
          })
          .catch((error: unknown) => {
            if (error instanceof NothingToQueue) return 0;
            throw error;
          });
      }
      return { data: { pushed, queued } };
    },
  );
};

export default chatNotice;
