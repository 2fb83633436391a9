/*
 * Checks the network controller's three independent requests, the counts and friend rows made from
 * their replies, and the behaviour on failure and for guests. `myNetwork` builds the controller
 * with all three requests left open, and the tests answer them one at a time through `requestTo`,
 * in whatever order a case needs. `settle` must follow each reply before the controller is read.
 */
import { describe, expect, it } from 'vitest';
import { rows, screenFixture, signedIn } from '../../lists/row-fixture.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { readSettings } from '../../settings.ts';
import { MyNetworkController } from './my-network-controller.ts';

const api = 'http://127.0.0.1:3000';
/**
 * The override id is also the id of the third friend in the rows test, which is how that row gets
 * the replacement picture and badge.
 */
const settings = readSettings({ VITE_PICTURE_OVERRIDE_ACCOUNT: '1234567890123456' });

const friendsAdsPath = `${api}/home/get_friends_ads.json`;
const networkPath = `${api}/home/get_network_size/api.json`;
const friendsPath = `${api}/home/set_mutual_friend_box.json`;

async function myNetwork(store: Record<string, string> = signedIn) {
  const t = await screenFixture({ store });
  const controller = new MyNetworkController({
    router: t.router,
    home: t.app.homeService,
    session: t.app.appService,
    profiles: t.app.profileService,
    appState: t.app.state,
    settings,
    log: t.log,
  });
  controller.build();
  return { ...t, controller };
}

type Screen = Awaited<ReturnType<typeof myNetwork>>;

/**
 * Several requests are open at once, so a reply has to name its target. The query string is cut
 * off before comparing, and a missing request throws here instead of the reply going to another
 * one.
 */
function requestTo(t: Screen, path: string) {
  const request = t.wire.inFlight.find((sent) => sent.url.split('?')[0] === path);
  if (!request) throw new Error(`no request to ${path} in flight`);
  return request;
}

/**
 * The keys are the names used in the `arrived` column of the counts table.
 */
const replies = {
  friendsAds: (t: Screen) =>
    t.wire.reply(200, { data: { items: rows(7), bookmark: 'b' } }, requestTo(t, friendsAdsPath)),
  // The three numbers differ so that a mix-up shows: "Friends" must display `app_users`, 14, and
  // not the reply's own `friends_count` of 300.
  network: (t: Screen) =>
    t.wire.reply(
      200,
      { data: [{ network_size: 120, app_users: 14, friends_count: 300 }] },
      requestTo(t, networkPath),
    ),
};

/**
 * `ad_detial` is spelled as the controller reads it; with another spelling the badge would be
 * undefined.
 */
const friend = (fbId: string, name: string, adDetail = '2 Ads') => ({
  mutual_friend_fb_id: fbId,
  mutual_friend_name: name,
  mutual_friend_pic: `${api}/pic/${fbId}.jpg`,
  ad_detial: adDetail,
});

describe('my network', () => {
  it('sends the three requests at once', async () => {
    const t = await myNetwork();
    expect(t.wire.inFlight.map((sent) => sent.url.split('?')[0])).toEqual([
      friendsAdsPath,
      networkPath,
      friendsPath,
    ]);
    expect(t.controller.firstName).toBe('Asha');
    expect(t.controller.picture).toBe('http://127.0.0.1:4001/1001/picture?type=normal');
  });

  // Each number appears as soon as its own reply is in. The `as const` at the end keeps the names
  // as literal types, so `replies[name]` type-checks.
  it.each([
    ['no reply yet', [], [undefined, undefined, undefined]],
    ["only the friends' ads", ['friendsAds'], [undefined, undefined, 7]],
    ['only the network size', ['network'], [120, 14, undefined]],
    ['both', ['network', 'friendsAds'], [120, 14, 7]],
  ] as const)('shows the counts after %s', async (_case, arrived, values) => {
    const t = await myNetwork();
    for (const name of arrived) replies[name](t);
    await settle();
    expect(t.controller.counts).toEqual([
      { label: 'Connections', value: values[0] },
      { label: 'Friends', value: values[1] },
      { label: 'Ads in Network', value: values[2] },
    ]);
  });

  // One case takes the rejection path and the other the empty-reply path; both must leave a log
  // line that mentions the network size.
  it.each([
    ['failed', (t: Screen) => t.wire.reply(500, { message: 'down' }, requestTo(t, networkPath))],
    ['an empty list', (t: Screen) => t.wire.reply(200, { data: [] }, requestTo(t, networkPath))],
  ])('keeps the two network numbers empty when the size reply is %s', async (_case, answer) => {
    const t = await myNetwork();
    answer(t);
    await settle();
    expect(t.controller.counts.map((count) => count.value)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(t.log.lines.at(-1)).toMatch(/network size/);
  });

  it('keeps the counts in the app-wide state for the next build', async () => {
    const t = await myNetwork();
    replies.network(t);
    await settle();
    // The stored `friends_count` is the 14 from `app_users`.
    expect(t.app.state.friendsNetwork).toEqual({ network_size: 120, friends_count: 14 });
  });

  it('lists the friends in the order received, with "Seller" and the picture override', async () => {
    const t = await myNetwork();
    t.wire.reply(
      200,
      {
        data: {
          mutual_friend_details: [
            friend('222', 'Zoya'),
            friend('111', ''),
            friend('1234567890123456', 'Override', '9 Ads'),
          ],
        },
      },
      requestTo(t, friendsPath),
    );
    await settle();
    // The order is as received, not by name or id. The empty name becomes "Seller", and the
    // override row shows "1 Ad" although its entry said "9 Ads".
    expect(t.controller.rows.map(({ name, picture, badge }) => [name, picture, badge])).toEqual([
      ['Zoya', `${api}/pic/222.jpg`, '2 Ads'],
      ['Seller', `${api}/pic/111.jpg`, '2 Ads'],
      ['Override', 'img/img_candidate.jpg', '1 Ad'],
    ]);
    expect(t.controller.showsNoFriends).toBe(false);

    const first = t.controller.rows[0];
    if (first) t.controller.openFriend(first);
    expect(t.navigations).toEqual([
      ['app.individuals-ads', { fb_id: '222', name: 'Zoya', fb_pic: `${api}/pic/222.jpg` }],
    ]);
  });

  it('invites to bring friends only once an empty friends list has come', async () => {
    const t = await myNetwork();
    // The list is empty here too, but no reply has come, so the invitation must wait.
    expect(t.controller.showsNoFriends).toBe(false);
    t.wire.reply(200, { data: { mutual_friend_details: [] } }, requestTo(t, friendsPath));
    await settle();
    expect(t.controller.showsNoFriends).toBe(true);
  });

  it('shows neither rows nor the empty text after a failed friends request, and can ask again', async () => {
    const t = await myNetwork();
    t.wire.reply(500, { message: 'down' }, requestTo(t, friendsPath));
    await settle();
    expect(t.controller.rows).toEqual([]);
    expect(t.controller.showsNoFriends).toBe(false);
    expect(t.controller.friendsState).toBe('failed');

    // Calls the same method as the "Try again" button; the new reply replaces the failed state
    // with a row.
    t.controller.loadFriends();
    t.wire.reply(
      200,
      { data: { mutual_friend_details: [friend('3', 'Ravi')] } },
      requestTo(t, friendsPath),
    );
    await settle();
    expect(t.controller.rows.map((row) => row.name)).toEqual(['Ravi']);
  });

  it('asks nothing for a guest, who is offered sign-in', async () => {
    const t = await myNetwork({ anon: 'true' });
    // `build` returns before the first request when nobody is signed in.
    expect(t.wire.inFlight).toEqual([]);
    expect(t.controller.signedIn).toBe(false);
    expect(t.controller.picture).toBeUndefined();
  });
});
