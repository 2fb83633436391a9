import { html } from '@tramik/markup';
import type { OutboxMessage } from './message.ts';

/** One chat message's notice to the other person, with everything named as the server knows it. */
export interface ChatNotice {
  recipient: { name: string; email: string | null; mobile: string | null };
  senderName: string;
  adTitle: string;
  /** Where the ad can be seen on the web; null once the ad is gone. */
  adLink: string | null;
  /** The chat message as its sender typed it. */
  text: string;
}

/** The notice's e-mail and SMS, to whichever of the two addresses the recipient has. */
export function chatNoticeMessages(notice: ChatNotice): OutboxMessage[] {
  const { recipient } = notice;
  return [
    ...(recipient.email ? [chatEmail(notice, recipient.email)] : []),
    ...(recipient.mobile ? [chatSms(notice, recipient.mobile)] : []),
  ];
}

function chatEmail(notice: ChatNotice, email: string): OutboxMessage {
  const { senderName, adTitle, adLink, text } = notice;
  return {
    channel: 'email',
    recipient: email,
    topic: 'chat_message',
    subject: `New chat message from ${senderName} about "${adTitle}"`,
    text: [
      `Hello ${notice.recipient.name},`,
      '',
      `${senderName} sent you a chat message on Tramik about the ad "${adTitle}":`,
      '',
      text,
      '',
      'Open My Chats in the Tramik app to reply.',
      ...(adLink ? ['', adLink] : []),
    ].join('\n'),
    html: html`<div style="font-family:system-ui,sans-serif">
      <p>Hello ${notice.recipient.name},</p>
      <p>${senderName} sent you a chat message on Tramik about the ad “${adTitle}”:</p>
      <blockquote
        style="white-space:pre-wrap;margin:1rem 0;padding-left:1rem;border-left:3px solid #ccc"
      >
        ${text}
      </blockquote>
      <p>Open My Chats in the Tramik app to reply.</p>
      ${adLink && html`<p><a href="${adLink}">${adTitle}</a></p>`}
    </div>`.markup,
  };
}

/**
 * The SMS says who wrote about which ad but leaves the message out: a chat message may run to
 * thousands of characters, an SMS is paid for by the 160.
 */
function chatSms(notice: ChatNotice, mobile: string): OutboxMessage {
  return {
    channel: 'sms',
    recipient: mobile,
    topic: 'chat_message',
    text: `Tramik: ${notice.senderName} sent you a chat message about "${notice.adTitle}". Open My Chats in the app to reply.`,
  };
}
