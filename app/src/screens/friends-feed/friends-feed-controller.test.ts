/*
 * Runs the friends feed controller on a fake wire, from the first page through paging by bookmark
 * to failures. The helper builds the controller and starts the first load, so a signed-in test
 * begins with one request waiting for its answer. Each page then arrives through a helper that
 * replies and lets the pending promises finish before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { row, rows, screenFixture, signedIn } from '../../lists/row-fixture.ts';
import { FriendsFeedController } from './friends-feed-controller.ts';

const api = 'http://127.0.0.1:3000';

/**
 * The store decides who is using the app: the default one is signed in, and one holding only the
 * anon entry is a guest, for whom build sends nothing.
 */
async function friendsFeed(store: Record<string, string> = signedIn) {
  const t = await screenFixture({ store });
  const controller = new FriendsFeedController({
    router: t.router,
    home: t.app.homeService,
    session: t.app.appService,
    log: t.log,
  });
  controller.build();
  return { ...t, controller };
}

type Screen = Awaited<ReturnType<typeof friendsFeed>>;

/**
 * Answers the waiting request; a page asked for by loadMore must therefore have been requested
 * before this is called.
 */
async function pageArrives(t: Screen, items: unknown[], bookmark: string | null) {
  t.wire.reply(200, { data: { items, bookmark } });
  await settle();
}

describe('the friends feed', () => {
  it('asks a guest to sign in and sends nothing', async () => {
    const t = await friendsFeed({ anon: 'true' });
    expect(t.controller.needsSignIn).toBe(true);
    expect(t.wire.sent).toEqual([]);
  });

  it('asks for the first page', async () => {
    const t = await friendsFeed();
    expect(t.paths()).toEqual([`${api}/home/get_friends_ads.json`]);
  });

  it('keeps the order received and pages on with the bookmark it was given', async () => {
    const t = await friendsFeed();
    // Two named rows and eight more make ten, a full page, so the list expects another one.
    await pageArrives(t, [row('a', 1), row('b', 9), ...rows(8)], 'bm-1');
    expect(t.controller.list.cards.slice(0, 2).map((card) => card.row.doc._id)).toEqual(['a', 'b']);
    expect(t.controller.list.showsTrigger).toBe(true);
    // Awaiting here would hang, since the promise can finish only once the reply below has been
    // given.
    const more = t.controller.list.loadMore();
    expect(t.paths().at(-1)).toBe(`${api}/home/get_more_friends_ads/bm-1.json`);
    await pageArrives(t, [row('c')], 'bm-2');
    await more;
    expect(t.controller.list.cards.map((card) => card.row.doc._id).at(-1)).toBe('c');
    expect(t.controller.bookmark).toBe('bm-2');
    // One row is a short page and ends the paging, even though a new bookmark came with it.
    expect(t.controller.list.showsTrigger).toBe(false);
  });

  // The boundary of a full page: nine rows count as the end of the feed, ten do not.
  it.each([
    [9, false],
    [10, true],
  ])('a first page of %i rows shows the trigger: %s', async (count, trigger) => {
    const t = await friendsFeed();
    await pageArrives(t, rows(count), 'bm');
    expect(t.controller.list.showsTrigger).toBe(trigger);
  });

  it('sends a missing bookmark as "null"', async () => {
    const t = await friendsFeed();
    await pageArrives(t, rows(10), null);
    void t.controller.list.loadMore();
    expect(t.paths().at(-1)).toBe(`${api}/home/get_more_friends_ads/null.json`);
  });

  it('says "There are no ads from your friends" only once an empty page came', async () => {
    const t = await friendsFeed();
    // The first request is still unanswered, and a list that is merely loading must not claim to
    // be empty.
    expect(t.controller.list.showsEmpty).toBe(false);
    await pageArrives(t, [], null);
    expect(t.controller.list.showsEmpty).toBe(true);
    expect(t.controller.list.cards).toEqual([]);
    expect(t.controller.list.showsTrigger).toBe(false);
  });

  it('says what failed after a failed first page, and keeps the rows after a failed more-load', async () => {
    const t = await friendsFeed();
    t.wire.reply(500, { message: 'down' });
    await settle();
    // A failed load leaves fetched false, which keeps the failure apart from a feed that really
    // has no ads.
    expect(t.controller.list.fetched).toBe(false);
    expect(t.controller.list.failure).toBe('down');
    expect(t.controller.list.showsEmpty).toBe(false);
    const second = await friendsFeed();
    await pageArrives(second, rows(10), 'bm-1');
    const more = second.controller.list.loadMore();
    second.wire.reply(500, { message: 'down' });
    await more;
    expect(second.controller.list.cards).toHaveLength(10);
    // The bookmark moves on only with a page that arrived, so another try asks for the same page
    // again.
    expect(second.controller.bookmark).toBe('bm-1');
    expect(second.log.lines).toEqual(['friends feed: more page failed with status 500']);
  });

  it('opens the detail of a tapped card', async () => {
    const t = await friendsFeed();
    t.controller.open(row('f1'));
    expect(t.navigations).toEqual([['app.ad-detail', { ad_id: 'f1' }]]);
  });
});
