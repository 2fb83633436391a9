/*
 * Checks the requests sent ahead of the app and their handover to it. The stored entries and the
 * starting address decide which requests go out; the fixture sends them and composes the app over
 * one shared fake wire. The first group looks at what is sent and how the returned promises
 * settle, the second at the app using those replies without sending again.
 */
import { describe, expect, it } from 'vitest';
import { composedApp, guest } from '../../test/app-fixture.ts';
import { signedIn } from '../lists/row-fixture.ts';
import { EarlyReplies } from '../platform/early-replies.ts';
import { settle } from '../platform/fakes/fake-platform.ts';
import { startApp } from './start-app.ts';
import { startFirstRequests } from './first-requests.ts';

const positioned = { coordinates: JSON.stringify({ lat: 18.52, long: 73.85 }) };
const recentPage = { data: { items: [{ doc: { _id: 'a1', title: 'Sofa' } }], bookmark: 'bm-1' } };

/** The app composed over fakes, its requests routed through the replies sent ahead of it. */
function aheadOfTheApp(store: Record<string, string>, hash = '') {
  // Filled in by the route callback while composedApp runs. The app sends through taking and the
  // first requests through send of this same instance, which is how a reply can pass from one to
  // the other.
  let early: EarlyReplies | undefined;
  const t = composedApp({ store, hash, route: (send) => (early = new EarlyReplies(send)).taking });
  if (!early) throw new Error('the fake platform built no wire');
  const first = startFirstRequests({
    store: t.store,
    path: hash,
    send: early.send,
    restBaseUrl: 'http://127.0.0.1:3000',
    pictures: t.picturePreload,
  });
  return { ...t, early, first, replies: first.replies };
}

const sentOf = (t: ReturnType<typeof aheadOfTheApp>) =>
  t.wire.sent.map((request) => `${request.method} ${request.url}`);

describe('the first requests', () => {
  // The order of the addresses matters: the categories are asked for before the feed's page. With
  // an empty store the start leads to the login screen, whose route needs no categories, so
  // nothing is sent even for a deep link.
  it.each([
    ['nobody: the login screen needs none', {}, '', []],
    ['nobody on a deep link: the login screen still', {}, '/app/trending-ads', []],
    [
      'a guest on the home feed: the categories and the recent ads',
      guest,
      '',
      [
        'GET http://127.0.0.1:3000/categories/get_categories_only.json?location=null&fb_token=null',
        'GET http://127.0.0.1:3000/home/get_recent_ads/null.json?location=null&fb_token=null',
      ],
    ],
    [
      'a guest on another screen: the categories only',
      guest,
      '/app/categories',
      ['GET http://127.0.0.1:3000/categories/get_categories_only.json?location=null&fb_token=null'],
    ],
    [
      'signed in with a stored position: the radius page, with the session',
      { ...signedIn, ...positioned, location: 'Pune' },
      '/app/trending-ads',
      [
        'GET http://127.0.0.1:3000/categories/get_categories_only.json?location=Pune&fb_token=session-1',
        'POST http://127.0.0.1:3000/home/get_ads_by_radius?location=Pune&fb_token=session-1',
      ],
    ],
  ])('%s', (_case, store, hash, sent) => {
    expect(sentOf(aheadOfTheApp(store, hash))).toEqual(sent);
  });

  it("asks for the first card's picture, and settles once every reply is in", async () => {
    const t = aheadOfTheApp(guest);
    let settled = false;
    void t.replies.then(() => (settled = true));
    // Index 1 is the feed's page, since the categories went out first; answering it alone leaves
    // replies pending.
    t.wire.reply(200, recentPage, t.wire.inFlight[1]);
    await settle();
    // The ad in recentPage names no picture, so the default one is preloaded.
    expect(t.picturePreload.preloaded).toEqual(['img/default.jpg']);
    expect(settled).toBe(false);
    t.wire.reply(200, { data: { item_cat: [] } });
    await settle();
    expect(settled).toBe(true);
  });

  it("hands over the rows the home feed's list starts with, and nothing for a page it could not have", async () => {
    const t = aheadOfTheApp(guest);
    t.wire.reply(200, recentPage, t.wire.inFlight[1]);
    await expect(t.first.homeFeed).resolves.toEqual(recentPage.data.items);

    const failed = aheadOfTheApp(guest);
    failed.wire.reply(500, { message: 'down' }, failed.wire.inFlight[1]);
    // A failed page resolves to undefined rather than rejecting, so the caller needs no failure
    // branch.
    await expect(failed.first.homeFeed).resolves.toBeUndefined();
  });

  it.each([
    ['another screen', guest, '/app/categories'],
    ['the login screen', {}, ''],
  ])('has no home feed rows for %s', (_case, store, hash) => {
    // Here homeFeed itself is absent, not a promise of undefined as after a failed page.
    expect(aheadOfTheApp(store, hash).first.homeFeed).toBeUndefined();
  });

  it('settles without failing when no reply comes', async () => {
    const t = aheadOfTheApp(guest);
    // One drop for each of the two requests in flight, the categories and the feed's page.
    t.wire.drop();
    t.wire.drop();
    await expect(t.replies).resolves.toBeUndefined();
  });
});

describe('the app started after them', () => {
  it.each([
    ['a guest', guest, ''],
    ['signed in with a stored position', { ...signedIn, ...positioned }, '/app/trending-ads'],
  ])('takes their replies for %s instead of asking again', async (_case, store, hash) => {
    const t = aheadOfTheApp(store, hash);
    const early = sentOf(t);
    // Not awaited yet: the category list is fetched before "app" opens, and its reply is still to
    // come.
    const started = startApp(t.app);
    expect(sentOf(t)).toEqual(early);

    t.wire.reply(200, { data: { item_cat: [{ ItemType: { id: '1', name: 'Cars' } }] } });
    // One body serves both cases: the guest's recent page carries its ads under items, and rows is
    // there for the signed-in user's radius page.
    t.wire.reply(200, {
      data: { rows: [{ doc: { _id: 'a1' } }], items: [{ doc: { _id: 'a1' } }] },
    });
    await started;
    const screen = t.app.createTrendingAdsController();
    await settle();
    expect(t.app.router.current?.name).toBe('app.trending-ads');
    expect(t.app.state.categories).toEqual([{ ItemType: { id: '1', name: 'Cars' } }]);
    expect(screen.list.rows.map((row) => row.doc._id)).toEqual(['a1']);
    // Checked again after the feed's controller has loaded its list, so the feed's own first page
    // is also shown to come from the early reply.
    expect(sentOf(t)).toEqual(early);
  });
});
