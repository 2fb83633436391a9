import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { NoSuchUser } from '../../errors.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { mutualContacts } from './mutual-contacts.ts';

/** The viewer's phone contacts whom a seller knows too. */
const contacts: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/get_mutual_contacts/:seller_fb_id.json',
    {
      schema: {
        params: Type.Object({ seller_fb_id: Type.String({ minLength: 1, maxLength: 64 }) }),
        querystring: AppQuery,
        response: {
          200: Envelope(
            Type.Object({
              mutual_contacts: Type.Array(
                Type.Object({ name: Type.String(), mobile: Type.String() }),
              ),
            }),
          ),
          401: ErrorReply,
          404: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const viewer = await request.requireUser();
      const graph = app.repos.contactGraph;
      const seller = await graph.member(request.params.seller_fb_id);
      if (!seller) throw new NoSuchUser();
      const [viewerContacts, sellerContacts, friendMobiles] = await Promise.all([
        app.repos.contacts.list(viewer.id),
        app.repos.contacts.list(seller.id),
        graph.friendMobiles(seller.id),
      ]);
      const found = mutualContacts(viewerContacts, {
        contacts: sellerContacts,
        friendMobiles,
        own: seller.mobile,
      });
      return { data: { mutual_contacts: found } };
    },
  );
};

export default contacts;
