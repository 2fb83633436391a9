/*
 * Drives the home feed from the fixture through its opening, paging, refresh, position fix and
 * rating count. A test usually starts an action without awaiting it, checks the request that went
 * out, answers it through the fake wire and then checks the list. The order matters: a load
 * settles after its reply, so awaiting it before answering would hang. The position fix runs
 * beside the first page and stays pending unless a test resolves it, so the other groups can
 * ignore it.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fakes/fake-platform.ts';
import type { Feed } from './feed-fixture.ts';
import { homeFeed, pune, row, rows, withPosition } from './feed-fixture.ts';

const radiusPath = '/home/get_ads_by_radius';

/**
 * A feed whose first radius page is taken: ten rows, `first0` to `first9`, and bookmark `bm-0`.
 * The next load therefore asks for 20000 metres from `bm-0`.
 */
async function radiusFeed(): Promise<Feed> {
  const t = homeFeed(withPosition);
  await t.radiusReply(rows(10, 'first'), 'bm-0');
  return t;
}

describe('home feed: opening', () => {
  it('empties the search text and asks for recent ads without a position', async () => {
    const t = homeFeed();
    // The search text is emptied in a microtask, so it still reads `bike` until pending work has
    // run.
    await settle();
    expect(t.appState.searchText).toBe('');
    expect(t.requests()).toEqual(['/home/get_recent_ads/null.json']);
    await t.recentReply(rows(10), 'bm-1');
    expect(t.controller.list.fetched).toBe(true);
    expect(t.controller.bookmark).toBe('bm-1');
    expect(t.ids()).toHaveLength(10);
    expect(t.toasts()).toEqual([]);
  });

  it('asks for the first radius page around the stored position, toasting 10 KM', async () => {
    const t = homeFeed(withPosition);
    // No settling is needed here, because `build` sends the first request before `homeFeed`
    // returns.
    expect(t.requests()).toEqual([
      { path: radiusPath, ...pune, bookmark: null, radius: 10000, type: 'radius' },
    ]);
    await t.radiusReply(rows(3), 'bm-1');
    expect(t.ids()).toEqual(['r0', 'r1', 'r2']);
    expect(t.toast.shown).toEqual([
      { message: 'Ads Within 10 KM', options: { duration: 'long', position: 'center' } },
    ]);
  });

  it.each([
    ['an empty entry', ''],
    ['text that is no position', 'not json'],
  ])('treats %s under "coordinates" as no position', (_case, coordinates) => {
    // Text that cannot be read as a position must lead to recent ads rather than make the first
    // load throw.
    const t = homeFeed({ coordinates });
    expect(t.requests()).toEqual(['/home/get_recent_ads/null.json']);
  });

  it.each([
    ['recent', {}],
    ['radius', withPosition],
  ])('keeps the trigger after a short first %s page', async (_kind, store) => {
    const t = homeFeed(store);
    // The reply carries both `rows` and `items`, so the same answer serves the radius request and
    // the recent one.
    t.wire.reply(200, { data: { rows: rows(3), items: rows(3), bookmark: 'bm' } });
    await settle();
    expect(t.controller.list.showsTrigger).toBe(true);
    expect(t.controller.list.showsEmpty).toBe(false);
  });

  it('says there are no trending ads, without a trigger, after an empty first page', async () => {
    const t = homeFeed();
    // Before the reply there are no rows either, but the empty text must wait until a page has
    // really come back empty.
    expect(t.controller.list.showsEmpty).toBe(false);
    await t.recentReply([], null);
    expect(t.controller.list.showsEmpty).toBe(true);
    expect(t.controller.list.showsTrigger).toBe(false);
  });

  it("says the server's message, no empty text and no toast after a failed first page", async () => {
    const t = homeFeed(withPosition);
    t.wire.reply(500, { message: 'down' });
    // The promise from `build` resolves even though the load failed; the failure is read from the
    // list instead of being caught.
    await t.built;
    expect(t.controller.list.fetched).toBe(false);
    expect(t.controller.list.failure).toBe('down');
    expect(t.controller.list.showsEmpty).toBe(false);
    expect(t.toasts()).toEqual([]);
  });

  it.each([
    ['a guest', { anon: 'true' }, { signedIn: false, profileId: undefined }],
    [
      'a signed-in user',
      { email: 'asha@example.com', auth_token: 'token' },
      { signedIn: true, profileId: 'fb-1' },
    ],
  ])('shows the cards to %s', (_case, store, viewer) => {
    const t = homeFeed(store);
    // The profile is set for the guest too, which shows that the viewer takes its id only when the
    // session is signed in.
    t.appState.setProfile({ id: 'fb-1' } as never);
    expect(t.controller.viewer).toEqual(viewer);
  });

  it('opens the ad detail of a tapped card', () => {
    const t = homeFeed();
    // The row id `x` and the document id `ad-77` differ, so this proves that the detail page is
    // opened by document id.
    t.controller.open(row('x', 'ad-77'));
    expect(t.navigations).toEqual([['app.ad-detail', { ad_id: 'ad-77' }]]);
  });
});

describe('home feed: radius pages', () => {
  it('doubles the radius page by page, naming it in kilometres', async () => {
    const t = await radiusFeed();
    // The first page used 10000, so page 2 asks for 10000 * 2 = 20000 and page 5 for 10000 * 16 =
    // 160000, which the toast names as 160 KM. The first round sends `bm-0` and is answered with
    // `bm-1`, which the second round must send.
    for (const [index, radius] of [20000, 40000, 80000, 160000].entries()) {
      const more = t.controller.list.loadMore();
      expect(t.requests().at(-1)).toEqual({
        path: radiusPath,
        ...pune,
        bookmark: `bm-${index}`,
        radius,
        type: 'radius',
      });
      await t.radiusReply(rows(10, `p${index}-`), `bm-${index + 1}`);
      await more;
    }
    expect(t.toasts()).toEqual([
      'Ads Within 10 KM',
      'Ads Within 20 KM',
      'Ads Within 40 KM',
      'Ads Within 80 KM',
      'Ads Within 160 KM',
    ]);
    expect(t.controller.list.ended).toBe(false);
  });

  it('switches to the city with radius 10000 once a reply says so', async () => {
    const t = await radiusFeed();
    void t.controller.list.loadMore();
    await t.radiusReply(rows(10, 'a'), 'bm-1');
    void t.controller.list.loadMore();
    // This page was still asked for as a radius page, at 40000 metres. The flag in its reply
    // changes the toast at once, and the type and radius from the next request on.
    await t.radiusReply(rows(10, 'b'), 'bm-2', 1);
    expect(t.toasts().at(-1)).toBe('Ads Within City');
    expect(t.controller.paging.cityMode).toBe(true);
    void t.controller.list.loadMore();
    expect(t.requests().at(-1)).toEqual({
      path: radiusPath,
      ...pune,
      bookmark: 'bm-2',
      radius: 10000,
      type: 'city',
    });
  });

  // Ten rows count as a full page. In city mode the radius no longer grows, so a page of nine
  // means that nothing is left, while ten may be followed by more.
  it.each([
    [9, true],
    [10, false],
  ])('a city reply of %i rows ends the list: %s', async (count, ended) => {
    const t = await radiusFeed();
    void t.controller.list.loadMore();
    await t.radiusReply(rows(count, 'c'), 'bm-1', true);
    expect(t.controller.list.ended).toBe(ended);
    expect(t.controller.list.showsTrigger).toBe(!ended);
  });

  it('does not end on a short radius reply without the city flag', async () => {
    const t = await radiusFeed();
    void t.controller.list.loadMore();
    // A short page is no end while the radius still doubles, since the next, wider circle may hold
    // more ads.
    await t.radiusReply(rows(2, 'short'), 'bm-1', false);
    expect(t.controller.list.ended).toBe(false);
  });

  it('asks for nothing and ends when no bookmark is held', async () => {
    const t = homeFeed(withPosition);
    await t.radiusReply(rows(10), null);
    // This can be awaited without a reply because `next` sends nothing when the bookmark is null;
    // it hands back an empty page marked as the end.
    await t.controller.list.loadMore();
    expect(t.requests()).toHaveLength(1);
    expect(t.controller.list.ended).toBe(true);
  });

  it('asks again for the same radius after a failed more-load, and keeps the rows', async () => {
    const t = await radiusFeed();
    const failed = t.controller.list.loadMore();
    t.wire.reply(500, { message: 'down' });
    await failed;
    expect(t.ids()).toHaveLength(10);
    expect(t.toasts()).toEqual(['Ads Within 10 KM']);
    void t.controller.list.loadMore();
    // The radius and bookmark move on when a page is taken, not when it is asked for. The retry
    // therefore repeats 20000 from `bm-0` instead of skipping to 40000.
    expect(t.requests().at(-1)).toMatchObject({ radius: 20000, bookmark: 'bm-0' });
  });
});

describe('home feed: recent pages', () => {
  it.each([
    [9, true],
    [10, false],
  ])('a more page of %i items ends the list: %s', async (count, ended) => {
    // The first page is full in both cases, so what ends the list is the length of the second: 10
    // + 9 rows end it, 10 + 10 do not.
    const t = homeFeed();
    await t.recentReply(rows(10), 'bm-1');
    const more = t.controller.list.loadMore();
    expect(t.requests().at(-1)).toBe('/home/get_recent_ads/bm-1.json');
    await t.recentReply(rows(count, 'more'), 'bm-2');
    await more;
    expect(t.ids()).toHaveLength(10 + count);
    expect(t.controller.list.ended).toBe(ended);
  });

  it('goes on with radius pages once a position was stored meanwhile', async () => {
    const t = homeFeed();
    await t.recentReply(rows(10), 'bm-recent');
    // Writing to the store directly stands for a fix that arrived between two pages. Recent and
    // radius pages share one cursor, so `bm-recent` is carried over. The radius is 20000 because
    // the page already shown counts as the first, although it was not a radius page.
    t.store.set('coordinates', JSON.stringify(pune));
    void t.controller.list.loadMore();
    expect(t.requests().at(-1)).toEqual({
      path: radiusPath,
      ...pune,
      bookmark: 'bm-recent',
      radius: 20000,
      type: 'radius',
    });
  });
});

describe('home feed: refresh', () => {
  it('starts again from 10 km after the city ended the list', async () => {
    const t = await radiusFeed();
    void t.controller.list.loadMore();
    await t.radiusReply(rows(4, 'c'), 'bm-1', true);
    expect(t.controller.list.ended).toBe(true);

    const refreshed = t.controller.list.refresh();
    // Rows are dropped as soon as the refresh starts, before any reply. The loading state keeps
    // the empty text away in the meantime.
    expect(t.controller.list.rows).toEqual([]);
    expect(t.controller.list.loading).toBe(true);
    expect(t.controller.list.showsEmpty).toBe(false);
    expect(t.requests().at(-1)).toEqual({
      path: radiusPath,
      ...pune,
      bookmark: null,
      radius: 10000,
      type: 'radius',
    });
    await t.radiusReply(rows(10, 'fresh'), 'bm-fresh');
    await refreshed;
    expect(t.controller.list).toMatchObject({ loading: false, ended: false });
    expect(t.controller.paging).toMatchObject({
      cityMode: false,
      duplicateCounter: 0,
      radius: 10000,
    });
    expect(t.controller.bookmark).toBe('bm-fresh');
    expect(t.controller.list.showsTrigger).toBe(true);
    // One more load shows that the page count started again too: it asks for 20000 as a radius
    // page, not for a city page.
    void t.controller.list.loadMore();
    expect(t.requests().at(-1)).toMatchObject({ radius: 20000, type: 'radius' });
  });

  it('keeps a more-load reply of the list before the refresh out of the new one', async () => {
    const t = await radiusFeed();
    const stale = t.controller.list.loadMore();
    void t.controller.list.refresh();
    // Requests are listed in the order they were sent, so the load from before the refresh comes
    // first. It is answered last on purpose: if its reply were still taken, it would add `stale`
    // rows and replace the bookmark with `bm-stale`.
    const [staleRequest, freshRequest] = t.wire.inFlight;
    t.wire.reply(200, { data: { rows: rows(10, 'fresh'), bookmark: 'bm-fresh' } }, freshRequest);
    await settle();
    t.wire.reply(200, { data: { rows: rows(10, 'stale'), bookmark: 'bm-stale' } }, staleRequest);
    await stale;
    expect(t.ids()).toHaveLength(10);
    expect(t.ids().every((id) => String(id).startsWith('fresh'))).toBe(true);
    expect(t.controller.bookmark).toBe('bm-fresh');
  });

  it('settles without rows after a failed refresh, so the person can pull again', async () => {
    const t = await radiusFeed();
    const refreshed = t.controller.list.refresh();
    t.wire.reply(503, { message: 'down' });
    await refreshed;
    // The ten rows from before the refresh do not come back when it fails.
    expect(t.controller.list.rows).toEqual([]);
    expect(t.controller.list.showsEmpty).toBe(false);
  });
});

describe('home feed: position fix', () => {
  it('stores one fix taken after high accuracy was granted', async () => {
    const t = homeFeed();
    // The position must not be asked for until the accuracy request has been granted.
    expect(t.position.requests.made).toEqual([]);
    t.locationAccuracy.requests.resolve();
    await settle();
    expect(t.position.requests.made).toEqual([{ timeout: 10000, enableHighAccuracy: false }]);
    t.position.requests.resolve({ coords: { latitude: 12.97, longitude: 77.59 } });
    await settle();
    expect(t.store.get('coordinates')).toBe(JSON.stringify({ lat: 12.97, long: 77.59 }));
    expect(t.appState.position).toEqual({ lat: 12.97, long: 77.59 });
  });

  // Refusal, a failed fix and the time-out all reach the same rejection handler, which leaves the
  // stored position and the app state as they were.
  it.each([
    ['high accuracy is refused', (t: Feed) => t.locationAccuracy.requests.reject(new Error('no'))],
    [
      'the fix fails',
      (t: Feed) => {
        t.locationAccuracy.requests.resolve();
        return settle().then(() => t.position.requests.reject(new Error('denied')));
      },
    ],
    [
      'no fix comes within 10000 ms',
      (t: Feed) => {
        t.locationAccuracy.requests.resolve();
        // The limit starts once accuracy is granted, so pending work has to run before the fake
        // clock is moved.
        return settle().then(() => t.clock.advance(10000));
      },
    ],
  ])('changes nothing when %s', async (_case, fail) => {
    const t = homeFeed(withPosition);
    await fail(t);
    await settle();
    expect(t.store.get('coordinates')).toBe(withPosition.coordinates);
    expect(t.appState.position).toEqual({ lat: '', long: '' });
    expect(t.toasts()).toEqual([]);
  });

  it('ignores a late fix after the time-out', async () => {
    const t = homeFeed();
    t.locationAccuracy.requests.resolve();
    await settle();
    t.clock.advance(10000);
    // The time limit has already settled the chain by now, so this fix finds nobody waiting and is
    // not stored.
    t.position.requests.resolve({ coords: { latitude: 1, longitude: 2 } });
    await settle();
    expect(t.store.get('coordinates')).toBeUndefined();
  });

  it('loads the feed on a phone without the accuracy service', () => {
    const t = homeFeed({}, { locationAccuracy: false });
    expect(t.position.requests.made).toEqual([]);
    expect(t.requests()).toEqual(['/home/get_recent_ads/null.json']);
  });
});

describe('home feed: rating prompt', () => {
  async function loads(count: number, store: Record<string, string> = {}) {
    const t = homeFeed(store);
    await t.recentReply(rows(10), 'bm');
    // The loop starts at 2 because opening the feed was load 1; each refresh then takes another
    // first page.
    for (let load = 2; load <= count; load += 1) {
      void t.controller.list.refresh();
      await t.recentReply(rows(10), 'bm');
    }
    return t;
  }

  // The prompt is tied to the count being exactly 3, so loads 4 and 6 keep counting without asking
  // again.
  it.each([
    [1, '1', 0],
    [2, '2', 0],
    [3, '3', 1],
    [4, '4', 1],
    [6, '6', 1],
  ])(
    'after %i recent first pages the counter reads %s and the prompt was asked %i times',
    async (count, counter, prompts) => {
      const t = await loads(count);
      expect(t.store.get('open_counter')).toBe(counter);
      expect(t.ratingPrompt.prompts).toBe(prompts);
    },
  );

  it('never counts radius first pages', async () => {
    // The counter starts at 2, so a single wrongly counted load would bring it to 3 and set off
    // the prompt.
    const t = homeFeed({ ...withPosition, open_counter: '2' });
    await t.radiusReply(rows(10), 'bm');
    void t.controller.list.refresh();
    await t.radiusReply(rows(10), 'bm');
    expect(t.store.get('open_counter')).toBe('2');
    expect(t.ratingPrompt.prompts).toBe(0);
  });

  it('does not count a failed first page', async () => {
    const t = homeFeed({ open_counter: '2' });
    // Counting happens when a first page is taken, and a failed reply never gets that far.
    t.wire.reply(500, {});
    await settle();
    expect(t.store.get('open_counter')).toBe('2');
  });

  it('starts counting again from a counter that is no number', async () => {
    const t = await loads(1, { open_counter: 'lots' });
    expect(t.store.get('open_counter')).toBe('1');
  });

  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])('button %i leads to the feedback form: %s', async (button, feedback) => {
    const t = await loads(3);
    t.ratingPrompt.press(button);
    // The button handler is registered on each of the three loads, yet one press must navigate
    // once.
    expect(t.navigations).toEqual(feedback ? [['app.home.feedback', undefined]] : []);
  });
});
