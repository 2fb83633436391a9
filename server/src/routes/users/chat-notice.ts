import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { Type } from 'typebox';
import type { ChatConversation, ChatDirectory } from '../../chat/chat-directory.ts';
import type { Config } from '../../config.ts';
import { ChatIdNotRegistered, NoSuchChatUser, NotConversationMembers } from '../../errors.ts';
import { chatNoticeMessages } from '../../outbox/chat-notices.ts';
import type { PushSender } from '../../push/push-sender.ts';
import type { ChatContact } from '../../repositories/users.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { shareLink } from '../../site/links.ts';
import { ChatId } from './schemas.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/*
 * The app names the recipient by chat id and says what it typed; everything else the notice
 * carries (who sends, the ad, where the push goes, the addresses) the server finds itself, so
 * a notice reaches no one but the other person of a conversation the sender is in.
 */
const ChatNoticeBody = Type.Object({
  quickblox_id: ChatId,
  dialog_id: Type.String({ pattern: '^[0-9a-f]{24}$' }),
  msg: Type.String({ minLength: 1, maxLength: 2000 }),
});

const NoticeSent = Type.Object({ pushed: Type.Boolean(), queued: Type.Integer() });

interface ChatNoticeOptions {
  config: Config;
  directory: ChatDirectory;
  push: PushSender;
}

function fullName(user: ChatContact): string {
  return user.first_name && user.last_name ? `${user.first_name} ${user.last_name}` : user.name;
}

/** True when the conversation has exactly these two different people in it. */
function isBetween(conversation: ChatConversation, a: string, b: string): boolean {
  const people = new Set(conversation.occupantIds);
  return a !== b && people.size === 2 && people.has(a) && people.has(b);
}

/** The push and the e-mail/SMS notice of one chat message, to the other person. */
const chatNotice: FastifyPluginAsyncTypebox<ChatNoticeOptions> = async (
  app,
  { config, directory, push },
) => {
  const windowMs = config.chatNoticeMinutes * 60_000;

  async function adOf(conversation: ChatConversation) {
    const ad = conversation.adId
      ? await app.repos.adContacts.adWithPoster(conversation.adId)
      : null;
    return {
      id: conversation.adId ?? '',
      title: ad?.title ?? conversation.adTitle ?? 'an ad',
      link: ad ? shareLink(config.publicBaseUrl, ad) : null,
    };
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

      const ad = await adOf(conversation);
      const senderName = fullName(sender);
      const pushed = await sendPush(
        request.log,
        recipient,
        `You have a new chat message from ${senderName} for Ad '${ad.title}'`,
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
        recipient,
        senderName,
        adTitle: ad.title,
        adLink: ad.link,
        text: msg,
      });
      let queued = 0;
      if (messages.length > 0) {
        await app.database.db.transaction().execute(async (trx) => {
          const notice = { dialogId, recipientId: recipient.id };
          if (!(await app.repos.chatNotices.claim(notice, windowMs, trx))) return;
          await app.outbox.queue(messages, undefined, trx);
          queued = messages.length;
        });
      }
      return { data: { pushed, queued } };
    },
  );
};

export default chatNotice;
