/*
 * Two POST routes that create and change ads. Each resolves the signed-in user, bundles the
 * database, repositories, country and user into one context, and leaves the rules and the writing
 * to the posting functions. Once those have finished, the route reports the affected cities to the
 * guest pages, so a write that throws reports nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AdPostBody, type CountryRecord } from '@tramik/wire';
import { Type } from 'typebox';
import { AdId } from '../../schemas/ad-id.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { editAd, postAd } from './posting.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/** The reply of a post: the new id, or "LIMIT_REACHED" and no id on the success branch. */
const PostReply = Type.Object({
  data: Type.Optional(Type.String()),
  message: Type.Optional(Type.Literal('LIMIT_REACHED')),
});

/**
 * Spread before `commonFailures` in both routes, so a status listed in both takes its schema from
 * `commonFailures`.
 */
const refusals = { 401: ErrorReply, 403: ErrorReply, 404: ErrorReply };

/** The form puts a refusal's reason beside the field it names. */
const config = { namesRefusedField: true };

/** Posting and editing ads; both only for a signed-in poster. */
const writes: FastifyPluginAsyncTypebox<{ country: CountryRecord }> = async (app, { country }) => {
  app.post(
    '/add/api',
    {
      onRequest: signedInFirst,
      config,
      schema: {
        querystring: AppQuery,
        body: AdPostBody,
        response: { 200: PostReply, ...refusals, ...commonFailures },
      },
    },
    async (request) => {
      const user = await request.requireUser();
      const outcome = await postAd(
        { db: app.database.db, repos: app.repos, country, user },
        request.body,
      );
      // Returns before the guest pages are told, since nothing was posted. The `in` test also
      // narrows the outcome, which is what lets the lines below read `city` and `id`.
      if (!('id' in outcome)) return { message: 'LIMIT_REACHED' as const };
      app.guestPages.changed([outcome.city]);
      return { data: outcome.id };
    },
  );

  app.post(
    '/edit_post/:_id/api',
    {
      onRequest: signedInFirst,
      config,
      schema: {
        params: Type.Object({ _id: AdId }),
        querystring: AppQuery,
        body: AdPostBody,
        response: { 200: Envelope(Type.String()), ...refusals, ...commonFailures },
      },
    },
    async (request) => {
      const user = await request.requireUser();
      const id = request.params._id;
      const context = { db: app.database.db, repos: app.repos, country, user };
      // The edit is awaited as the argument, so the cities are known only after it succeeds.
      app.guestPages.changed(await editAd(context, id, request.body));
      return { data: id };
    },
  );
};

export default writes;
