/*
 * Assembles the account routes: it builds the clients for outside services from the configuration
 * and passes them, with the settings each route group needs, as plugin options. The groups share
 * no state except the chat directory and the values taken from the same configuration. One small
 * route of its own answers with the configured country.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createChatDirectory } from '../../chat/chat-directory.ts';
import type { Config } from '../../config.ts';
import { createGraphProfileReader } from '../../identity/graph-profile.ts';
import { createTokenInspector } from '../../identity/token-inspection.ts';
import { createPushSender } from '../../push/push-sender.ts';
import { AppQuery, commonFailures, Envelope } from '../../schemas/common.ts';
import { CountryRecord } from '../../schemas/country.ts';
import chatNotice from './chat-notice.ts';
import contacts from './contacts.ts';
import identities from './identities.ts';
import invitations from './invitations.ts';
import mobileVerification from './mobile-verification.ts';
import referral from './referral.ts';
import signIn from './sign-in.ts';

/** The user's account: sign-in, country, contacts, referrer, chat and push identities. */
const users: FastifyPluginAsyncTypebox<{ config: Config }> = async (app, { config }) => {
  const check = {
    inspector: createTokenInspector({ identityUrl: config.identityUrl, app: config.facebook }),
    profiles: createGraphProfileReader({ identityUrl: config.identityUrl }),
  };
  await app.register(signIn, {
    check,
    sessionLifetimeDays: config.sessionLifetimeDays,
    defaultCountry: config.country.country_code,
  });
  await app.register(contacts);
  // Invitations and mobile codes get the same time zone, so the daily caps of both change day at
  // the same midnight.
  await app.register(invitations, {
    publicBaseUrl: config.publicBaseUrl,
    defaultCountry: config.country.country_code,
    timeZone: config.country.time_zone,
    limits: config.limits,
  });
  await app.register(referral);
  await app.register(mobileVerification, {
    defaultCountry: config.country.country_code,
    timeZone: config.country.time_zone,
  });
  // One directory serves both plugins below, so it has to exist before either is registered.
  const directory = createChatDirectory({ chatUrl: config.chatUrl, apiKey: config.chatApiKey });
  await app.register(identities, { directory });
  await app.register(chatNotice, {
    config,
    directory,
    push: createPushSender({ pushUrl: config.pushUrl, app: config.push }),
  });

  // Needs no session and no query: the reply is the configured country, whose code the plugins
  // above use for numbers without a prefix.
  app.get(
    '/get_country',
    {
      schema: {
        querystring: AppQuery,
        response: { 200: Envelope(CountryRecord), ...commonFailures },
      },
    },
    async () => ({ data: config.country }),
  );
};

export default users;
