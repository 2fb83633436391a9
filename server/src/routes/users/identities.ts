import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { profilePicture } from '../../ads/pictures.ts';
import type { ChatDirectory } from '../../chat/chat-directory.ts';
import { NoSuchUser, NotYourChatId } from '../../errors.ts';
import type { PublicUser } from '../../repositories/users.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { ChatId, ChatIdsBody, ChatUser, FbIdParams, OnesignalDetails } from './schemas.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

export interface IdentitiesOptions {
  /** Serves the profile pictures of users who signed in without one. */
  identityUrl: string;
  /** Tells whose a chat user id is. */
  directory: ChatDirectory;
}

const lookupFailures = { ...commonFailures, 404: ErrorReply };

/** Users' identities on the chat and push services, looked up by Facebook or chat id. */
const identities: FastifyPluginAsyncTypebox<IdentitiesOptions> = async (
  app,
  { identityUrl, directory },
) => {
  const findUser = async (fbId: string): Promise<PublicUser> => {
    const user = await app.repos.users.findPublic(fbId);
    if (!user) throw new NoSuchUser();
    return user;
  };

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
      schema: {
        querystring: AppQuery,
        params: FbIdParams,
        response: { 200: Envelope(Type.String()), ...lookupFailures },
      },
    },
    async (request) => ({ data: (await findUser(request.params.fb_id)).quickblox_id ?? '' }),
  );

  app.get(
    '/get_onesignal_details/:fb_id',
    {
      schema: {
        querystring: AppQuery,
        params: FbIdParams,
        response: { 200: Envelope(OnesignalDetails), ...lookupFailures },
      },
    },
    async (request) => {
      const user = await findUser(request.params.fb_id);
      return { data: { onesignal_user_id: user.onesignal_user_id ?? '' } };
    },
  );

  app.post(
    '/get_user_by_quickblox_id/',
    {
      schema: {
        querystring: AppQuery,
        body: ChatIdsBody,
        response: { 200: Envelope(Type.Array(ChatUser)), ...commonFailures },
      },
    },
    async (request) => {
      const users = await app.repos.users.findPublicByChatIds([
        ...new Set(request.body.map(String)),
      ]);
      return {
        data: users.map((user) => ({
          fb_id: user.fb_id,
          name: user.name,
          picture_url: user.picture_url ?? profilePicture(identityUrl, user.fb_id),
          quickblox_id: user.quickblox_id ?? '',
        })),
      };
    },
  );
};

export default identities;
