import { html, type Html } from '@tramik/markup';
import type { OutboxMessage } from './message.ts';

/** The ad a letter is about, as the server knows it. */
export interface AdFacts {
  id: string;
  title: string;
  description: string;
  /** The price with its currency sign, as plain text; null for ads without a price (jobs). */
  price: string | null;
  /** The address of the ad's primary photo, or of the default picture. */
  picture: string;
  /** Where the ad can be seen on the web. */
  link: string;
  posterName: string;
  /** The poster's account address as the identity provider gave it; empty when it gave none. */
  posterEmail: string;
}

/** The signed-in user who sends a letter, as the server knows them. */
export interface Sender {
  name: string;
  fbId: string;
  /** The account's address; empty when it has none. */
  email: string;
}

/** A letter's own words, in plain text and in markup that shows every typed value as text. */
interface Body {
  text: string[];
  html: Html;
}

function replyTo(sender: Sender): { replyTo?: string } {
  return sender.email ? { replyTo: sender.email } : {};
}

function senderLine(sender: Sender): string {
  return sender.email ? `${sender.name} <${sender.email}>` : sender.name;
}

/** The ad as every letter about it closes: title, price, picture and link. */
function adBlock(ad: AdFacts): Body {
  return {
    text: [`The ad: ${ad.title}`, ...(ad.price ? [`Price: ${ad.price}`] : []), ad.link],
    html: html`<table role="presentation" style="border-collapse:collapse;margin-top:1rem">
      <tr>
        <td style="padding-right:1rem;vertical-align:top">
          <a href="${ad.link}"><img src="${ad.picture}" alt="${ad.title}" width="120" /></a>
        </td>
        <td style="vertical-align:top">
          <a href="${ad.link}"><strong>${ad.title}</strong></a>
          ${ad.price && html`<p style="margin:0.25rem 0">${ad.price}</p>`}
        </td>
      </tr>
    </table>`,
  };
}

/** Text that a person typed, kept with its line breaks. */
function quoted(text: string): Html {
  return html`<blockquote
    style="white-space:pre-wrap;margin:1rem 0;padding-left:1rem;border-left:3px solid #ccc"
  >
    ${text}
  </blockquote>`;
}

function letter(
  head: { recipient: string; topic: string; subject: string },
  sender: Sender,
  body: Body,
  ad: AdFacts,
): OutboxMessage {
  const closing = adBlock(ad);
  return {
    channel: 'email',
    ...head,
    text: [...body.text, '', ...closing.text].join('\n'),
    html: html`<div style="font-family:system-ui,sans-serif">${body.html}${closing.html}</div>`
      .markup,
    ...replyTo(sender),
  };
}

export function sellerMessage(
  ad: AdFacts,
  sender: Sender,
  message: { mobile: string; text: string },
): OutboxMessage {
  const from = senderLine(sender);
  return letter(
    {
      recipient: ad.posterEmail,
      topic: 'seller_message',
      subject: `New message about your ad "${ad.title}"`,
    },
    sender,
    {
      text: [
        `Hello ${ad.posterName},`,
        '',
        `${sender.name} wrote to you on Tramik about your ad "${ad.title}":`,
        '',
        message.text,
        '',
        `From: ${from}`,
        `Mobile: ${message.mobile}`,
      ],
      html: html`<p>Hello ${ad.posterName},</p>
        <p>${sender.name} wrote to you on Tramik about your ad “${ad.title}”:</p>
        ${quoted(message.text)}
        <p>From: ${from}<br />Mobile: ${message.mobile}</p>`,
    },
    ad,
  );
}

export function offer(
  ad: AdFacts,
  sender: Sender,
  offered: { mobile: string; amount: string },
): OutboxMessage {
  const from = senderLine(sender);
  return letter(
    { recipient: ad.posterEmail, topic: 'offer', subject: `An offer for your ad "${ad.title}"` },
    sender,
    {
      text: [
        `Hello ${ad.posterName},`,
        '',
        `${sender.name} offers ${offered.amount} for your ad "${ad.title}".`,
        '',
        `From: ${from}`,
        `Mobile: ${offered.mobile}`,
      ],
      html: html`<p>Hello ${ad.posterName},</p>
        <p>${sender.name} offers <strong>${offered.amount}</strong> for your ad “${ad.title}”.</p>
        <p>From: ${from}<br />Mobile: ${offered.mobile}</p>`,
    },
    ad,
  );
}

export function helpRequest(
  ad: AdFacts,
  sender: Sender,
  friend: { name: string; email: string },
  message: string,
): OutboxMessage {
  return letter(
    {
      recipient: friend.email,
      topic: 'help_request',
      subject: `${sender.name} asks for your help with an ad on Tramik`,
    },
    sender,
    {
      text: [
        `Hello ${friend.name},`,
        '',
        `${sender.name} is interested in an ad of ${ad.posterName}, a friend you both have, and asks you:`,
        '',
        message,
        '',
        `From: ${senderLine(sender)}`,
        '',
        ad.description,
      ],
      html: html`<p>Hello ${friend.name},</p>
        <p>
          ${sender.name} is interested in an ad of ${ad.posterName}, a friend you both have, and
          asks you:
        </p>
        ${quoted(message)}
        <p>From: ${senderLine(sender)}</p>
        <p style="white-space:pre-wrap">${ad.description}</p>`,
    },
    ad,
  );
}

export function adReport(
  ad: AdFacts,
  sender: Sender,
  message: string,
  operators: string,
): OutboxMessage {
  const reporter = `${senderLine(sender)}, Facebook id ${sender.fbId}`;
  return letter(
    { recipient: operators, topic: 'ad_report', subject: `Ad reported: "${ad.title}" (${ad.id})` },
    sender,
    {
      text: [`Reported by ${reporter}:`, '', message, '', `Posted by ${ad.posterName}`],
      html: html`<p>Reported by ${reporter}:</p>
        ${quoted(message)}
        <p>Posted by ${ad.posterName}</p>`,
    },
    ad,
  );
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
