/*
 * Registers one GET route that saves the referrer given in the path on the signed-in user's record
 * and answers with null data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/** The install referrer the app reports after a successful invitation. */
const referral: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/update_referred/:referrer',
    {
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        params: Type.Object({ referrer: Type.String({ minLength: 1, maxLength: 500 }) }),
        response: { 200: Envelope(Type.Null()), 401: ErrorReply, ...commonFailures },
      },
    },
    async (request) => {
      const caller = await request.requireUser();
      // The schema has already refused a referrer over 500 characters; the user id comes from the
      // session, so callers can set only their own.
      await app.repos.users.setReferrer(caller.id, request.params.referrer);
      return { data: null };
    },
  );
};

export default referral;
