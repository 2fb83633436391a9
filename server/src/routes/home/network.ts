/*
 * Answers two questions about the viewer's network: which friends use the app, and how large the
 * network is. Both handlers ask `currentUser`, which may give no one, then read from the `people`
 * repository and rename the results to the field names of the reply. A guest gets an empty list or
 * zeros with status 200, not an error, so the app can read the same shape either way.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { profilePicture } from '../../ads/pictures.ts';
import { AppQuery, commonFailures, Envelope } from '../../schemas/common.ts';

/**
 * The field names are the reply's contract and must match the handler's keys exactly. `ad_detial`
 * carries finished text such as "3 Ads", not a number.
 */
const FriendEntry = Type.Object({
  mutual_friend_name: Type.String(),
  mutual_friend_pic: Type.String(),
  mutual_friend_fb_id: Type.String(),
  ad_detial: Type.String(),
});

const NetworkSize = Type.Object({
  network_size: Type.Number(),
  app_users: Type.Number(),
  friends_count: Type.Number(),
});

function adCount(ads: number): string {
  // Only exactly one is singular: 0 gives "0 Ads", 1 gives "1 Ad" and 2 gives "2 Ads".
  return ads === 1 ? '1 Ad' : `${ads} Ads`;
}

/**
 * The viewer's friends on Tramik and the size of their network; a guest has neither. Friends'
 * e-mail addresses are theirs alone and stay out.
 */
const network: FastifyPluginAsyncTypebox<{ identityUrl: string }> = async (
  app,
  { identityUrl },
) => {
  app.get(
    '/set_mutual_friend_box.json',
    {
      schema: {
        querystring: AppQuery,
        response: {
          200: Envelope(Type.Object({ mutual_friend_details: Type.Array(FriendEntry) })),
          ...commonFailures,
        },
      },
    },
    async (request) => {
      const viewer = await request.currentUser();
      // A guest costs no database query here.
      const friends = viewer ? await app.repos.people.friendsOnApp(viewer.id) : [];
      // The stored picture wins, and the address built from `fb_id` is used only when it is null
      // or undefined; an empty string would be sent as it is.
      return {
        data: {
          mutual_friend_details: friends.map((friend) => ({
            mutual_friend_name: friend.name,
            mutual_friend_pic: friend.picture_url ?? profilePicture(identityUrl, friend.fb_id),
            mutual_friend_fb_id: friend.fb_id,
            ad_detial: adCount(friend.ads),
          })),
        },
      };
    },
  );

  app.get(
    '/get_network_size/api.json',
    {
      schema: {
        querystring: AppQuery,
        response: { 200: Envelope(Type.Array(NetworkSize)), ...commonFailures },
      },
    },
    async (request) => {
      const viewer = await request.currentUser();
      const counts = viewer
        ? await app.repos.people.networkCounts(viewer.id)
        : { friends: 0, appUsers: 0, network: 0 };
      // The counts travel as an array holding a single object, as the response schema requires.
      return {
        data: [
          {
            network_size: counts.network,
            app_users: counts.appUsers,
            friends_count: counts.friends,
          },
        ],
      };
    },
  );
};

export default network;
