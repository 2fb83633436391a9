import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { NoFriendList } from '../../errors.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { verifiedGraphProfile, type FacebookCheck } from './facebook-check.ts';
import { friendsOf, signInProfile } from './profile.ts';
import { FbIdParams, FriendListBody, SignInBody, SignOutBody } from './schemas.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';

interface SignInOptions {
  check: FacebookCheck;
  sessionLifetimeDays: number;
  /** Numbers without a country prefix belong to this country. */
  defaultCountry: string;
}

const verifiedFailures = { ...commonFailures, 401: ErrorReply, 503: ErrorReply };

/** Facebook sign-in, the friend-list refresh and the guest entry. */
const signIn: FastifyPluginAsyncTypebox<SignInOptions> = async (
  app,
  { check, sessionLifetimeDays, defaultCountry },
) => {
  app.post(
    '/callback/:fb_id/api',
    {
      schema: {
        querystring: AppQuery,
        params: FbIdParams,
        body: SignInBody,
        response: { 200: Envelope(Type.String()), ...verifiedFailures },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const graph = await verifiedGraphProfile(request, reply, check, body, request.params.fb_id);
      if (!graph) return reply;
      // The person and their friends are the provider's word; the phone adds only its own ids.
      const { device_token, onesignal_user_id, mobile } = body;
      const profile = { ...graph, device_token, onesignal_user_id, mobile };
      const { users, sessions } = app.repos;
      const token = await app.database.db.transaction().execute(async (trx) => {
        // Writing the user's row holds it, as `lock` does, until the friends are replaced.
        const userId = await users.upsertProfile(signInProfile(profile, defaultCountry), trx);
        const friends = friendsOf(graph);
        if (friends) await users.replaceFriends(userId, friends, trx);
        await sessions.deleteExpired(userId, trx);
        return sessions.create(userId, sessionLifetimeDays, trx);
      });
      return { data: token };
    },
  );

  app.post(
    '/update_friend_list/api',
    {
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        body: FriendListBody,
        response: { 200: Envelope(Type.Object({ friends: Type.Integer() })), ...verifiedFailures },
      },
    },
    async (request, reply) => {
      const caller = await request.requireUser();
      if (!friendsOf(request.body)) throw new NoFriendList();
      const graph = await verifiedGraphProfile(request, reply, check, request.body, caller.fb_id);
      if (!graph) return reply;
      const friends = friendsOf(graph);
      if (!friends) throw new NoFriendList();
      const { users } = app.repos;
      await app.database.db.transaction().execute(async (trx) => {
        await users.lock(caller.id, trx);
        await users.replaceFriends(caller.id, friends, trx);
      });
      return { data: { friends: friends.length } };
    },
  );

  // The session itself needs nothing: the phone forgets its token. The push id must stop
  // naming the user, or their pushes keep reaching a phone someone else now uses.
  app.post(
    '/sign_out/api',
    {
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        body: SignOutBody,
        response: {
          200: Envelope(Type.Object({ unbound: Type.Boolean() })),
          401: ErrorReply,
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const caller = await request.requireUser();
      const pushId = request.body.onesignal_user_id?.trim();
      const unbound = pushId ? await app.repos.users.unbindPushId(caller.id, pushId) : false;
      return { data: { unbound } };
    },
  );

  // A guest needs no session: "fb_token=null" already names nobody.
  app.get(
    '/guest_login/api',
    { schema: { querystring: AppQuery, response: { 200: Envelope(Type.Null()) } } },
    async () => ({ data: null }),
  );
};

export default signIn;
