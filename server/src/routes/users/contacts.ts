/*
 * Registers one POST route that stores a signed-in user's whole contact list in a single
 * transaction and answers with the number of entries received.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { CONTACTS_BODY_LIMIT, ContactsBody } from './schemas.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

/** The phone book upload: each one replaces the user's previous upload. */
const contacts: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/save_user_contacts',
    {
      bodyLimit: CONTACTS_BODY_LIMIT,
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        body: ContactsBody,
        response: {
          200: Envelope(Type.Object({ contacts: Type.Integer() })),
          401: ErrorReply,
          413: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const caller = await request.requireUser();
      const uploaded = request.body.contacts;
      await app.database.db.transaction().execute(async (trx) => {
        // The user's row is locked before the replacement and in the same transaction, so two
        // uploads by one user take turns instead of mixing their entries.
        await app.repos.users.lock(caller.id, trx);
        await app.repos.contacts.replace(caller.id, uploaded, trx);
      });
      // Counts the entries as sent: an empty list passes the schema and answers 0.
      return { data: { contacts: uploaded.length } };
    },
  );
};

export default contacts;
