import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Config } from '../../config.ts';
import {
  AdNotFound,
  FriendUnreachable,
  NotACommonFriend,
  OwnAd,
  PosterUnreachable,
} from '../../errors.ts';
import {
  adReport,
  helpRequest,
  offer,
  sellerMessage,
  type AdFacts,
  type Sender,
} from '../../outbox/letters.ts';
import { senderOf } from '../../outbox/daily-caps.ts';
import { AD_PHOTO_FOLDER } from '../../files/store.ts';
import type { OutboxMessage } from '../../outbox/message.ts';
import { AdId } from '../../schemas/ad-id.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { shareLink } from '../../site/links.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/** Text that holds more than blanks. */
const Message = Type.String({ minLength: 1, maxLength: 2000, pattern: '\\S' });
/** A phone number as the forms take it: 10 or 11 characters. */
const Mobile = Type.String({ minLength: 10, maxLength: 11 });

/*
 * The bodies name the poster, the ad's texts and the recipient's address as the app saw them;
 * the server reads only what the sender typed and the ad's id, and resolves the rest itself, so
 * a message can reach no one but the ad's poster or a friend the two have in common.
 */
const SellerMessageBody = Type.Object({ ad_id: AdId, senderMobile: Mobile, senderMsg: Message });
const OfferBody = Type.Object({
  ad_id: AdId,
  sender_mobile: Mobile,
  offer_rs: Type.Number({ minimum: -1e12, maximum: 1e12 }),
});
/** The friend is named by their Facebook id: nobody's reply carries another person's address. */
const HelpBody = Type.Object({
  ad_id: AdId,
  receiver_fb_id: Type.String({ minLength: 1, maxLength: 64 }),
  message: Message,
});
const ReportBody = Type.Object({ ad_id: AdId, msg: Message });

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
      price: ad.category_code === 'JOBS' || ad.price === null ? null : `${currency} ${ad.price}`,
      picture: ad.photo
        ? `${base}/files/${AD_PHOTO_FOLDER}/${ad.photo.dir}/api_${ad.photo.filename}`
        : `${base}/img/default.jpg`,
      link: shareLink(base, ad),
      posterName: ad.contact_name || ad.poster_name,
      posterEmail: ad.poster_email ?? '',
    };
    return { ad, facts, sender, viewerId: user.id, own: ad.poster_id === user.id };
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
      const { senderMobile: mobile, senderMsg: text } = request.body;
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
      const amount = `${currency} ${request.body.offer_rs}`;
      const mobile = request.body.sender_mobile;
      return queue(request, offer(found.facts, found.sender, { mobile, amount }));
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
      if (!friend.email) throw new FriendUnreachable();
      const to = { name: friend.name, email: friend.email };
      return queue(request, helpRequest(found.facts, found.sender, to, request.body.message));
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
