import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { NoSuchUser } from '../../errors.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/**
 * The people the viewer and a seller both count as friends, by name: what every ad of that
 * seller already shows the viewer. Phone books are never compared here: an answer drawn from
 * the seller's contacts would tell a caller which of the numbers they uploaded the seller has.
 */
const contacts: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/get_mutual_contacts/:seller_fb_id.json',
    {
      onRequest: signedInFirst,
      schema: {
        params: Type.Object({ seller_fb_id: Type.String({ minLength: 1, maxLength: 64 }) }),
        querystring: AppQuery,
        response: {
          200: Envelope(
            Type.Object({ mutual_contacts: Type.Array(Type.Object({ name: Type.String() })) }),
          ),
          401: ErrorReply,
          404: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const viewer = await request.requireUser();
      const sellerId = await app.repos.people.idByFbId(request.params.seller_fb_id);
      if (sellerId === null) throw new NoSuchUser();
      const friends = await app.repos.adRecords.mutualFriends(viewer.id, [sellerId]);
      return { data: { mutual_contacts: friends.map((friend) => ({ name: friend.name })) } };
    },
  );
};

export default contacts;
