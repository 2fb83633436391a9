import type { OutboxMessage } from './message.ts';

/** The ad a message is about, with the ways to reach its poster. */
export interface AdFacts {
  id: string;
  title: string;
  description: string;
  posterName: string;
  /** The poster's e-mail address: the one in the ad, else the account's; empty when none. */
  posterEmail: string;
  /** The number in the ad; empty when none. */
  posterMobile: string;
  /** Where the ad can be seen on the web. */
  link: string;
}

/** The signed-in user who sends a message, as the server knows them. */
export interface Sender {
  name: string;
  fbId: string;
  /** Empty when the account has none. */
  email: string;
}

function replyTo(sender: Sender): { replyTo?: string } {
  return sender.email ? { replyTo: sender.email } : {};
}

/** The poster by e-mail where they gave one, else by SMS; nothing when they can be reached neither way. */
function toPoster(
  ad: AdFacts,
  topic: string,
  email: { subject: string; text: string; replyTo?: string },
  sms: string,
): OutboxMessage[] {
  if (ad.posterEmail) return [{ channel: 'email', recipient: ad.posterEmail, topic, ...email }];
  if (ad.posterMobile) return [{ channel: 'sms', recipient: ad.posterMobile, topic, text: sms }];
  return [];
}

export function sellerMessage(
  ad: AdFacts,
  sender: Sender,
  message: { mobile: string; text: string },
): OutboxMessage[] {
  return toPoster(
    ad,
    'seller_message',
    {
      subject: `New message about your ad "${ad.title}"`,
      text: [
        `Hello ${ad.posterName},`,
        '',
        `${sender.name} wrote to you on Tramik about your ad "${ad.title}":`,
        '',
        message.text,
        '',
        `Mobile: ${message.mobile}`,
        ...(sender.email ? [`E-mail: ${sender.email}`] : []),
        '',
        `Your ad: ${ad.link}`,
      ].join('\n'),
      ...replyTo(sender),
    },
    `Tramik: ${sender.name} (${message.mobile}) wrote about your ad "${ad.title}": ${message.text}`,
  );
}

export function offer(
  ad: AdFacts,
  sender: Sender,
  offered: { mobile: string; amount: string },
): OutboxMessage[] {
  const text = `Tramik: ${sender.name} offers ${offered.amount} for your ad "${ad.title}". Call ${offered.mobile}. ${ad.link}`;
  // An offer is short and wants a quick answer: by SMS where the poster gave a number.
  if (ad.posterMobile) {
    return [{ channel: 'sms', recipient: ad.posterMobile, topic: 'offer', text }];
  }
  return toPoster(
    ad,
    'offer',
    { subject: `An offer for your ad "${ad.title}"`, text, ...replyTo(sender) },
    text,
  );
}

export function helpRequest(
  ad: AdFacts,
  sender: Sender,
  friend: { name: string; email: string },
  message: string,
): OutboxMessage {
  return {
    channel: 'email',
    recipient: friend.email,
    topic: 'help_request',
    subject: `${sender.name} asks for your help with an ad on Tramik`,
    text: [
      `Hello ${friend.name},`,
      '',
      `${sender.name} is interested in an ad of ${ad.posterName}, a friend you both have, and asks you:`,
      '',
      message,
      '',
      `The ad: ${ad.title}`,
      ad.description,
      '',
      ad.link,
    ].join('\n'),
    ...replyTo(sender),
  };
}

export function adReport(
  ad: AdFacts,
  sender: Sender,
  message: string,
  operators: string,
): OutboxMessage {
  return {
    channel: 'email',
    recipient: operators,
    topic: 'ad_report',
    subject: `Ad reported: "${ad.title}" (${ad.id})`,
    text: [
      `Reported by ${sender.name} (Facebook id ${sender.fbId}${sender.email ? `, ${sender.email}` : ''}):`,
      '',
      message,
      '',
      `The ad: ${ad.link}`,
    ].join('\n'),
    ...replyTo(sender),
  };
}

export interface Feedback {
  firstName: string;
  lastName: string;
  email: string;
  comment: string;
}

export function feedback(entry: Feedback, operators: string, fbId: string | null): OutboxMessage {
  const name = `${entry.firstName} ${entry.lastName}`;
  return {
    channel: 'email',
    recipient: operators,
    topic: 'feedback',
    subject: `Feedback from ${name}`,
    text: [
      `From: ${name} <${entry.email}>${fbId ? ` (Facebook id ${fbId})` : ' (not signed in)'}`,
      '',
      entry.comment,
    ].join('\n'),
    replyTo: entry.email,
  };
}
