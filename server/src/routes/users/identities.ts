import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ChatDirectory } from '../../chat/chat-directory.ts';
import { NoSuchUser, NotYourChatId } from '../../errors.ts';
import type { SessionUser } from '../../repositories/sessions.ts';
import type { PublicUser } from '../../repositories/users.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { ChatId, FbIdParams, OnesignalDetails } from './schemas.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

interface IdentitiesOptions {
  /** Tells whose a chat user id is, and who share a conversation. */
  directory: ChatDirectory;
}

const lookupFailures = { ...commonFailures, 401: ErrorReply, 404: ErrorReply, 502: ErrorReply };

/** Users' identities on the chat and push services, looked up by Facebook id. */
const identities: FastifyPluginAsyncTypebox<IdentitiesOptions> = async (app, { directory }) => {
  /**
   * Whether the caller may reach `user` by chat: themself, the poster of an ad (whose detail
   * screen offers the chat), or someone they already share a conversation with.
   */
  async function reachable(caller: SessionUser, user: PublicUser): Promise<boolean> {
    if (user.fb_id === caller.fb_id || user.ad_count > 0) return true;
    const own = (await app.repos.users.findPublic(caller.fb_id))?.quickblox_id;
    return Boolean(
      own && user.quickblox_id && (await directory.shareConversation(own, user.quickblox_id)),
    );
  }

  /** Anyone else is answered as nobody, so a lookup cannot tell who uses the app. */
  async function lookUp(caller: SessionUser, fbId: string): Promise<PublicUser> {
    const user = await app.repos.users.findPublic(fbId);
    if (!user || !(await reachable(caller, user))) throw new NoSuchUser();
    return user;
  }

  app.get(
    '/set_quickblox_id/:quickblox_id',
    {
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        params: Type.Object({ quickblox_id: ChatId }),
        response: {
          200: Envelope(Type.Null()),
          401: ErrorReply,
          403: ErrorReply,
          502: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const caller = await request.requireUser();
      // Others find a seller's chat by this id, so only its own account may claim it.
      const owner = await directory.accountOf(request.params.quickblox_id);
      if (owner !== caller.fb_id) throw new NotYourChatId();
      await app.repos.users.setChatId(caller.id, request.params.quickblox_id);
      return { data: null };
    },
  );

  app.get(
    '/get_quickblox_id/:fb_id',
    {
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        params: FbIdParams,
        response: { 200: Envelope(Type.String()), ...lookupFailures },
      },
    },
    async (request) => {
      const user = await lookUp(await request.requireUser(), request.params.fb_id);
      return { data: user.quickblox_id ?? '' };
    },
  );

  app.get(
    '/get_onesignal_details/:fb_id',
    {
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        params: FbIdParams,
        response: { 200: Envelope(OnesignalDetails), ...lookupFailures },
      },
    },
    async (request) => {
      const user = await lookUp(await request.requireUser(), request.params.fb_id);
      return { data: { onesignal_user_id: user.onesignal_user_id ?? '' } };
    },
  );
};

export default identities;
