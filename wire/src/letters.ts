import { Type } from 'typebox';
import { AD_ID_PATTERN } from './ad.ts';
import { LETTER_TEXT_MAX_LENGTH, MOBILE_TEXT_MAX_LENGTH, OFFER_MAX } from './letter-rules.ts';

/*
 * The bodies of the letters about an ad, as the backend validates them. The app's bodies name
 * the poster, the ad's texts and the recipient's address too; the backend reads only what the
 * sender typed and the ad's id, and finds the rest itself.
 */

const AdId = Type.String({ pattern: AD_ID_PATTERN });

/** Text that holds more than blanks. */
const Message = Type.String({ minLength: 1, maxLength: LETTER_TEXT_MAX_LENGTH, pattern: '\\S' });

/** A phone number as typed; the backend reads it as a mobile number before it goes anywhere. */
const Mobile = Type.String({ minLength: 1, maxLength: MOBILE_TEXT_MAX_LENGTH });

export const SellerMessageBody = Type.Object({
  ad_id: AdId,
  senderMobile: Mobile,
  senderMsg: Message,
});

export const OfferBody = Type.Object({
  ad_id: AdId,
  sender_mobile: Mobile,
  /** Rupees; an offer of nothing, or less, is no offer. */
  offer_rs: Type.Number({ exclusiveMinimum: 0, maximum: OFFER_MAX }),
});

/** The friend is named by their Facebook id: nobody's reply carries another person's address. */
export const HelpBody = Type.Object({
  ad_id: AdId,
  receiver_fb_id: Type.String({ minLength: 1, maxLength: 64 }),
  message: Message,
});

export const ReportBody = Type.Object({ ad_id: AdId, msg: Message });
