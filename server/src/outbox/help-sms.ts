import { HELP_SMS_TEXT_LENGTH } from '@tramik/wire';
import type { OutboxMessage } from './message.ts';
import { NAME_IN_SMS, shortened, TITLE_IN_SMS } from './sms-text.ts';

/** A help request to a friend who can be reached by SMS only, in the server's own words. */
export interface HelpSms {
  /** The friend's proved number, in E.164. */
  mobile: string;
  senderName: string;
  posterName: string;
  title: string;
  /** The price with its sign, as plain text; null for an ad without one. */
  price: string | null;
  /** What the buyer typed, at most `HELP_SMS_TEXT_LENGTH` characters. */
  message: string;
  /** A short address of the ad's page. */
  link: string;
}

/**
 * The help request as an SMS: who asks, about which ad of which friend, the buyer's own words
 * and where the ad is. Every value is cut to the share its template's variables give it.
 */
export function helpSms(help: HelpSms): OutboxMessage {
  const price = help.price ? `, ${help.price}` : '';
  const words = shortened(help.message, HELP_SMS_TEXT_LENGTH);
  return {
    channel: 'sms',
    recipient: help.mobile,
    topic: 'help_request',
    text: `Tramik: ${shortened(help.senderName, NAME_IN_SMS)} asks for your help with "${shortened(help.title, TITLE_IN_SMS)}"${price}, an ad of ${shortened(help.posterName, NAME_IN_SMS)}, a friend you both have: "${words}" See it at ${help.link}`,
  };
}
