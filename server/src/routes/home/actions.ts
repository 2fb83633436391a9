/*
 * Two GET routes that change what is stored for a user. Choosing a city works for guests as well
 * and saves only when someone is signed in; shortlisting requires an account and flips the ad's
 * place on that user's shortlist.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AdNotFound } from '../../errors.ts';
import { AdId } from '../../schemas/ad-id.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/**
 * The pattern asks for one non-blank character anywhere, so the trim in the handler can never
 * leave an empty city. The 100 characters are counted before trimming.
 */
const CityName = Type.String({ maxLength: 100, pattern: '\\S' });

/** Choosing the city and shortlisting an ad; the app sends both as GET. */
const actions: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/get_location/:city/api.json',
    {
      schema: {
        params: Type.Object({ city: CityName }),
        querystring: AppQuery,
        response: { 200: Envelope(Type.Object({ city: Type.String() })), ...commonFailures },
      },
    },
    async (request) => {
      const city = request.params.city.trim();
      // A guest's city lives on the phone only; there is no account to keep it in.
      const viewer = await request.currentUser();
      // A guest gets the same reply as a signed-in user, just without the save.
      if (viewer) await app.repos.people.setCity(viewer.id, city);
      return { data: { city } };
    },
  );

  app.get(
    '/set_shortlist/:ad_id/api',
    {
      onRequest: signedInFirst,
      schema: {
        params: Type.Object({ ad_id: AdId }),
        querystring: AppQuery,
        response: {
          200: Envelope(
            Type.Object({ is_shortlisted: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
          ),
          401: ErrorReply,
          404: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const viewer = await request.requireUser();
      const { ad_id: adId } = request.params;
      // Checked before the toggle, so an unknown id answers 404 and leaves the shortlist
      // untouched.
      if (!(await app.repos.adLists.exists(adId))) throw new AdNotFound(adId);
      // Not idempotent: a first call answers 1, and repeating it answers 0 and takes the ad off
      // again.
      const on = await app.repos.shortlists.toggle(viewer.id, adId);
      return { data: { is_shortlisted: on ? (1 as const) : (0 as const) } };
    },
  );
};

export default actions;
