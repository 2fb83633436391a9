import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  groupedAmount,
  HELP_SMS_TEXT_LENGTH,
  HelpBody,
  mobileNumber,
  OfferBody,
  ReportBody,
  SellerMessageBody,
} from '@tramik/wire';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Config } from '../../config.ts';
import {
  AdNotFound,
  FriendNotOnTramik,
  FriendUnreachable,
  HelpTooLongForSms,
  NotACommonFriend,
  NotAMobileNumber,
  OwnAd,
  PosterUnreachable,
} from '../../errors.ts';
import { helpSms } from '../../outbox/help-sms.ts';
import {
  adReport,
  helpRequest,
  offer,
  sellerMessage,
  type AdFacts,
  type Sender,
} from '../../outbox/letters.ts';
import { senderOf } from '../../outbox/daily-caps.ts';
import { provedNumber } from '../../outbox/phone-numbers.ts';
import { AD_PHOTO_FOLDER } from '../../files/store.ts';
import type { OutboxMessage } from '../../outbox/message.ts';
import type { ReachableFriend } from '../../repositories/ad-records.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { shareLink } from '../../site/links.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/*
 * The bodies (in wire/, which the forms check by too) name the poster, the ad's texts and the
 * recipient's address as the app saw them; the server reads only what the sender typed and the
 * ad's id, and resolves the rest itself, so a message can reach no one but the ad's poster or
 * a friend the two have in common.
 */

const Queued = Envelope(Type.Literal('queued'));
const replies = {
  200: Queued,
  401: ErrorReply,
  403: ErrorReply,
  404: ErrorReply,
  422: ErrorReply,
  429: ErrorReply,
  ...commonFailures,
};

/** The currency sign as plain text, for messages that carry no markup. */
function plainCurrency(markup: string): string {
  return markup
    .replace(/&#x([0-9a-f]+);/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_, decimal: string) => String.fromCodePoint(Number(decimal)))
    .replace(/<[^>]*>/g, '');
}

/**
 * Messages from a buyer about an ad: to its poster, to a mutual friend, or to the operators.
 * Each is one letter, to an address the server knows (never one a body names), counted
 * against its sender's daily allowance of that kind.
 */
const messages: FastifyPluginAsyncTypebox<{ config: Config }> = async (app, { config }) => {
  const currency = plainCurrency(config.country.currency);
  const base = config.publicBaseUrl;
  const country = config.country.country_code;
  const amount = (rupees: number) => `${currency}${groupedAmount(rupees)}`;

  /** The number as the sender typed it, in E.164 once it reads as a mobile number. */
  function senderMobile(typed: string): string {
    const number = mobileNumber(typed, country);
    if (!number) throw new NotAMobileNumber();
    return number;
  }

  /** The ad and the signed-in sender, or null for an unknown ad. */
  async function context(request: FastifyRequest, adId: string) {
    const user = await request.requireUser();
    const ad = await app.repos.adContacts.adWithPoster(adId);
    if (!ad) return null;
    const profile = await app.repos.adPosts.profile(user.id);
    const sender: Sender = { name: profile.name, fbId: user.fb_id, email: profile.email ?? '' };
    const facts: AdFacts = {
      id: ad.id,
      title: ad.title,
      description: ad.description,
      price: ad.category_code === 'JOBS' || ad.price === null ? null : amount(ad.price),
      picture: ad.photo
        ? `${base}/files/${AD_PHOTO_FOLDER}/${ad.photo.dir}/api_${ad.photo.filename}`
        : `${base}/img/default.jpg`,
      link: shareLink(base, ad),
      posterName: ad.contact_name || ad.poster_name,
      posterEmail: ad.poster_email ?? '',
    };
    return { ad, facts, sender, viewerId: user.id, own: ad.poster_id === user.id };
  }

  /**
   * The help request as the friend can be reached: a letter to their account's address, else
   * an SMS to the number they proved, else a refusal that says why.
   */
  function helpFor(friend: ReachableFriend, ad: AdFacts, sender: Sender, message: string) {
    if (friend.email)
      return helpRequest(ad, sender, { name: friend.name, email: friend.email }, message);
    const mobile = provedNumber(friend, country);
    if (!mobile)
      throw friend.help_by === 'not_on_tramik' ? new FriendNotOnTramik() : new FriendUnreachable();
    if ([...message.trim()].length > HELP_SMS_TEXT_LENGTH)
      throw new HelpTooLongForSms(HELP_SMS_TEXT_LENGTH);
    const link = `${base}/product-detail/${ad.id}`;
    return helpSms({
      mobile,
      senderName: sender.name,
      posterName: ad.posterName,
      title: ad.title,
      price: ad.price,
      message,
      link,
    });
  }

  async function queue(request: FastifyRequest, letter: OutboxMessage) {
    const cap = { kind: letter.topic, limit: config.limits.lettersPerDay };
    await app.outbox.queue([letter], { sender: await senderOf(request), cap });
    return { data: 'queued' as const };
  }

  app.post(
    '/set_ad_reply/api',
    {
      onRequest: signedInFirst,
      schema: { querystring: AppQuery, body: SellerMessageBody, response: replies },
    },
    async (request) => {
      const found = await context(request, request.body.ad_id);
      if (!found) throw new AdNotFound(request.body.ad_id);
      if (found.own) throw new OwnAd();
      if (!found.facts.posterEmail) throw new PosterUnreachable();
      const mobile = senderMobile(request.body.senderMobile);
      const text = request.body.senderMsg;
      return queue(request, sellerMessage(found.facts, found.sender, { mobile, text }));
    },
  );

  app.post(
    '/make_an_offer/api',
    {
      onRequest: signedInFirst,
      schema: { querystring: AppQuery, body: OfferBody, response: replies },
    },
    async (request) => {
      const found = await context(request, request.body.ad_id);
      if (!found) throw new AdNotFound(request.body.ad_id);
      if (found.own) throw new OwnAd();
      if (!found.facts.posterEmail) throw new PosterUnreachable();
      const offered = {
        mobile: senderMobile(request.body.sender_mobile),
        amount: amount(request.body.offer_rs),
      };
      return queue(request, offer(found.facts, found.sender, offered));
    },
  );

  app.post(
    '/get_help/api',
    {
      onRequest: signedInFirst,
      schema: { querystring: AppQuery, body: HelpBody, response: replies },
    },
    async (request) => {
      const found = await context(request, request.body.ad_id);
      if (!found) throw new AdNotFound(request.body.ad_id);
      if (found.own) throw new OwnAd();
      const friends = await app.repos.adRecords.mutualFriends(found.viewerId, [found.ad.poster_id]);
      const friend = friends.find((entry) => entry.fb_id === request.body.receiver_fb_id);
      if (!friend) throw new NotACommonFriend();
      return queue(request, helpFor(friend, found.facts, found.sender, request.body.message));
    },
  );

  app.post(
    '/send_report/api',
    {
      onRequest: signedInFirst,
      schema: { querystring: AppQuery, body: ReportBody, response: replies },
    },
    async (request) => {
      const found = await context(request, request.body.ad_id);
      if (!found) throw new AdNotFound(request.body.ad_id);
      const letter = adReport(found.facts, found.sender, request.body.msg, config.supportEmail);
      return queue(request, letter);
    },
  );
};

export default messages;
