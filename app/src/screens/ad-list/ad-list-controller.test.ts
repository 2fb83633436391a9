/*
 * Drives the ad list controller through the composed app's real services, with the wire, toasts
 * and log faked, and checks requests, paging, order and failures. Opening a list sends its first
 * request at once, and each test then supplies the reply by hand. For a later page the order
 * matters: start loadMore, answer it, and only then look at the rows, toasts and ended state.
 */
import type { AdListRow, AdRecord } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { composedApp, guest } from '../../../test/app-fixture.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import type { AdListRoute } from './ad-list-controller.ts';
import type { AdListHeading } from './ad-list-kind.ts';
import { AdListController } from './ad-list-controller.ts';
import { adCardView } from '../../lists/ad-card-view.ts';

const api = 'http://127.0.0.1:3000';
const pune = { lat: 18.52, long: 73.85 };
const signedIn = { email: 'asha@example.in', auth_token: 'token-1' };

const category: AdListRoute = {
  name: 'app.ad-list-cat',
  params: { cat_id: 'c1', cat_name: 'Mobiles' },
};
/**
 * Carries the category's id as well, so it also checks that a subcategory id outranks a category
 * id when the kind is chosen.
 */
const subcategory: AdListRoute = {
  name: 'app.ad-list-subcat',
  params: { cat_id: 'c1', cat_name: 'Mobiles', subcat_id: 's1', subcat_name: 'Phones' },
};
const shortlist: AdListRoute = { name: 'app.ad-list-shortlist', params: {} };
const search: AdListRoute = { name: 'app.ad-list-search', params: { search_text: 'iPhone 7' } };

/**
 * The defaults make an ad by somebody other than the viewer. Tests vary the date to check order
 * and `fbId` to make the viewer the poster.
 */
function ad(id: string, created = '2026-12-01T10:00:00.000Z', fbId = 'seller-1'): AdRecord {
  return {
    _id: id,
    title: `Ad ${id}`,
    description: '',
    price: 100,
    created_timestamp: created,
    created,
    item_type: { id: 'c1', name: 'Mobiles', code: 'MOB_TBL' },
    item_category: { id: 's1', name: 'Phones', code: 'SUB_MOB_PHN' },
    personal_info: {
      name: 'Ravi',
      email: 'ravi@example.in',
      mobile_private: '0',
      city: 'Pune',
      area: '',
      'you_are/i_am': 'Individual',
      fb_id: fbId,
      fb_pic: '',
      currency: '&#8377;',
    },
    total_ads: 1,
  };
}

/** Rows with radius ids; `created` falls by a day per id, so the list order is the id order. */
function rows(...ids: (string | number)[]): AdListRow[] {
  return ids.map((id) => {
    // The remainder keeps the day between 1 and 28: id 1 gives 27, id 20 gives 08 and id 27 gives
    // 01. Id 28 starts again at 28, so dates fall with the id only from 1 to 27.
    const day = String(28 - (Number(id) % 28)).padStart(2, '0');
    return { id: id as string, doc: ad(`ad-${id}`, `2026-11-${day}T10:00:00.000Z`) };
  });
}

/**
 * The second argument is a count, not an end: range(4, 5) gives 4, 5, 6, 7, 8.
 */
function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => from + index);
}

/** The ad list built for `route` over the composed app; its first request is in flight. */
function openList(route: AdListRoute, store: Record<string, string> = guest) {
  const t = composedApp({ store });
  // The router stub only records its arguments, so a test can compare the route name and params of
  // each navigation.
  const navigations: unknown[][] = [];
  const { app } = t;
  const controller = new AdListController({
    route,
    categories: app.categoryService,
    home: app.homeService,
    ads: app.adService,
    storage: app.storage,
    session: app.appService,
    appState: app.state,
    router: { navigate: async (...args) => void navigations.push(args) },
    platform: t.platform,
    screenToast: t.platform.toast,
  });
  // Started but not awaited, since it settles only after the wire replies. Tests can therefore
  // inspect the first request before answering it.
  const built = controller.build();
  const path = (index: number) => t.wire.sent[index]?.url.split('?')[0]?.replace(api, '');
  const body = (index: number) => t.wire.sent[index]?.body as Record<string, unknown>;
  const toasts = () => t.toast.shown.map((toast) => toast.message);
  // A later page must pass its own loadMore promise as `pending`; the default is the first page's,
  // which has settled by then and would not wait for the new rows.
  const answer = async (status: number, reply: unknown, pending: Promise<void> = built) => {
    // The reply comes before the await, because the pending promise is itself waiting for that
    // reply; the other way round the test would hang.
    t.wire.reply(status, reply);
    await pending;
    await settle();
  };
  return { ...t, controller, navigations, path, body, toasts, answer };
}

const friend = {
  mutual_friend_name: 'Meera',
  mutual_friend_pic: '',
  mutual_friend_fb_id: 'f1',
  email: 'meera@example.in',
  help_by: 'email' as const,
};

/**
 * The position is stored as JSON text, the form in which the controller reads it back; its
 * presence is what turns a category or subcategory list into a radius list.
 */
const withPosition = { ...guest, coordinates: JSON.stringify(pune) };

describe('the kind of list, by route', () => {
  // The filtered route has a search text but asks the subcategory endpoint, because the
  // subcategory id decides first. Its heading is still 'none', as headings go by route and not by
  // kind.
  it.each<{ route: AdListRoute; request: string; heading: AdListHeading }>([
    {
      route: category,
      request: 'GET /categories/index/categoryname/c1.json',
      heading: { kind: 'labels', category: 'Mobiles', subcategory: '' },
    },
    {
      route: subcategory,
      request: 'GET /categories/sub_category_items/categoryname/subcatname/s1.json',
      heading: { kind: 'labels', category: 'Mobiles', subcategory: 'Phones' },
    },
    {
      route: {
        name: 'app.ad-list-filtered',
        params: { ...subcategory.params, search_text: 'iPhone' },
      },
      request: 'GET /categories/sub_category_items/categoryname/subcatname/s1.json',
      heading: { kind: 'none' },
    },
    {
      route: search,
      request: 'GET /home/get_ads_by_search/iPhone%207.json',
      heading: { kind: 'text', text: "Results for 'iPhone 7'" },
    },
    {
      route: { name: 'app.ad-list-search', params: { search_text: '' } },
      request: 'GET /home/get_ads_by_search/.json',
      heading: { kind: 'text', text: "Results for ''" },
    },
    {
      route: shortlist,
      request: 'GET /dashboard/shortlist/api.json',
      heading: { kind: 'text', text: 'My Shortlist' },
    },
  ])('$route.name $route.params asks $request', ({ route, request, heading }) => {
    // Compares by identity, which works because the table holds the same `shortlist` object. That
    // row needs a session: a guest's shortlist sends no request.
    const t = openList(route, route === shortlist ? signedIn : guest);
    // Comparing the whole list of requests also proves that opening sends exactly one.
    expect(t.wire.sent.map((sent) => `${sent.method} ${t.path(0)}`)).toEqual([request]);
    expect(t.controller.heading).toEqual(heading);
  });

  it('asks a guest on the shortlist to sign in and sends nothing', () => {
    const t = openList(shortlist, guest);
    expect(t.controller.needsSignIn).toBe(true);
    expect(t.wire.sent).toEqual([]);
    expect(openList(category, guest).controller.needsSignIn).toBe(false);
  });

  // The controller looks for a position once, in its constructor. One stored after opening must
  // leave this list on bookmark paging, for the second page as well as the first.
  it('lists a category by radius only when a position was stored before it opened', async () => {
    const t = openList(category, { ...guest, coordinates: '' });
    t.store.set('coordinates', JSON.stringify(pune));
    await t.answer(200, { data: { items: rows(1), bookmark: 'b1' } });
    void t.controller.list.loadMore();
    expect(t.wire.sent.map((_, index) => t.path(index))).toEqual([
      '/categories/index/categoryname/c1.json',
      '/categories/index_ajax/c1/b1.json',
    ]);
  });
});

describe('a category list with a stored position', () => {
  it('widens by 0.2 a page and names each radius in whole kilometres', async () => {
    const t = openList(category, withPosition);
    // A null bookmark marks the first page; later pages send the bookmark of the reply before
    // them.
    expect(t.body(0)).toEqual({
      ...pune,
      bookmark: null,
      radius: 0.2,
      type: 'radius',
      cat_id: 'c1',
    });
    await t.answer(200, { data: { rows: rows(...range(1, 10)), bookmark: 'b1' } });
    expect(t.toast.shown).toEqual([
      { message: 'Ads Within 10 KM', options: { duration: 'long', position: 'center' } },
    ]);

    // The radius is the page number times 0.2, rounded to tenths. Page 3 would otherwise send
    // 0.6000000000000001 and fail the exact comparison. The toast is the radius times 100, so 0.6
    // reads 60 KM.
    const pages = [
      { radius: 0.4, bookmark: 'b1', toast: 'Ads Within 40 KM' },
      { radius: 0.6, bookmark: 'b2', toast: 'Ads Within 60 KM' },
      { radius: 0.8, bookmark: 'b3', toast: 'Ads Within 80 KM' },
      { radius: 1, bookmark: 'b4', toast: 'Ads Within 100 KM' },
    ];
    for (const [index, page] of pages.entries()) {
      const more = t.controller.list.loadMore();
      // Request 0 was the first page, hence index + 1. The reply below hands out b2 at index 0,
      // which is the bookmark the next entry expects to send.
      expect(t.body(index + 1)).toEqual({
        ...pune,
        bookmark: page.bookmark,
        radius: page.radius,
        type: 'radius',
        cat_id: 'c1',
      });
      await t.answer(200, { data: { rows: rows(20 + index), bookmark: `b${index + 2}` } }, more);
      expect(t.toasts().at(-1)).toBe(page.toast);
    }
    // The last four pages had one row each, so a short radius page does not end the list while no
    // reply has carried `flg`.
    expect(t.controller.list.ended).toBe(false);
  });

  it('asks the subcategory radius endpoint with the subcategory id alone', async () => {
    const t = openList(subcategory, withPosition);
    expect(t.path(0)).toBe('/categories/get_ads_by_sub_cat_radius');
    // The route also has a cat_id, and comparing the whole body makes the test fail if that id is
    // sent too.
    expect(t.body(0)).toEqual({
      ...pune,
      bookmark: null,
      radius: 0.2,
      type: 'radius',
      sub_cat_id: 's1',
    });
  });

  it.each([
    { cityRows: 9, ended: true },
    { cityRows: 10, ended: false },
  ])(
    'switches to the city on flg; a city page of $cityRows rows ends it: $ended',
    async ({ cityRows, ended }) => {
      const t = openList(category, withPosition);
      await t.answer(200, { data: { rows: rows(1), bookmark: 'b1' } });
      let more = t.controller.list.loadMore();
      // The page that brings `flg` still adds its rows and does not end the list. It changes the
      // toast to the city one and makes the next request ask by city.
      await t.answer(200, { data: { rows: rows(...range(2, 10)), bookmark: 'b2' }, flg: 1 }, more);
      expect(t.toasts()).toEqual(['Ads Within 10 KM', 'Ads Within City']);
      expect(t.controller.list.ended).toBe(false);

      more = t.controller.list.loadMore();
      expect(t.body(2)).toEqual({
        ...pune,
        bookmark: 'b2',
        radius: 10000,
        type: 'city',
        cat_id: 'c1',
      });
      // Only the count differs between the two cases: 9 rows are fewer than a full page of 10 and
      // end the list, while 10 leave room for another page.
      await t.answer(
        200,
        { data: { rows: rows(...range(20, cityRows)), bookmark: 'b3' }, flg: 1 },
        more,
      );
      expect(t.controller.list.ended).toBe(ended);
      expect(t.controller.list.showsTrigger).toBe(!ended);
    },
  );
});

describe('a category list without a position', () => {
  it.each([
    { route: category, more: '/categories/index_ajax/c1/b1.json' },
    { route: subcategory, more: '/categories/sub_category_items_ajax/s1/b1.json' },
  ])(
    '$route.name goes on after a short page and ends only on an empty one',
    async ({ route, more }) => {
      const t = openList(route);
      // Three rows would be a short page by the city rule, but bookmark lists end only on an empty
      // page, so the trigger must stay.
      await t.answer(200, { data: { items: rows(...range(1, 3)), bookmark: 'b1' } });
      expect(t.controller.list.showsTrigger).toBe(true);

      let next = t.controller.list.loadMore();
      expect(t.path(1)).toBe(more);
      await t.answer(200, { data: { items: rows(...range(4, 5)), bookmark: 'b2' } }, next);
      expect(t.controller.list.ended).toBe(false);

      next = t.controller.list.loadMore();
      await t.answer(200, { data: { items: [], bookmark: null } }, next);
      expect(t.controller.list.ended).toBe(true);
      expect(t.controller.list.rows).toHaveLength(8);
      expect(t.controller.list.showsTrigger).toBe(false);
      // Once ended, loadMore settles without a request: the count stays at the three already sent.
      // The 8 rows are 3 and 5, the empty page adding none.
      await t.controller.list.loadMore();
      expect(t.wire.sent).toHaveLength(3);
    },
  );

  it('asks for more even without a bookmark, which the path spells "null"', async () => {
    const t = openList(category);
    await t.answer(200, { data: { items: rows(1) } });
    void t.controller.list.loadMore();
    expect(t.path(1)).toBe('/categories/index_ajax/c1/null.json');
  });
});

describe('lists that show their first reply only', () => {
  it('wraps the bare shortlisted records into rows, shown newest first', async () => {
    const t = openList(shortlist, { ...signedIn });
    const records = [
      ad('old', '2026-10-01T09:00:00.000Z'),
      ad('new', '2026-12-01T09:00:00.000Z'),
      ad('mid', '2026-11-01T09:00:00.000Z'),
    ];
    await t.answer(200, { data: { shortlist: records } });
    // The rows keep the order of the reply; only the cards derived from them are sorted, newest
    // first.
    expect(t.controller.list.rows).toEqual(records.map((doc) => ({ doc })));
    expect(t.controller.list.cards.map(({ row }) => row.doc._id)).toEqual(['new', 'mid', 'old']);
  });

  it.each([shortlist, search])('$name never asks for a second page', async (route) => {
    const t = openList(route, { ...signedIn });
    // One reply serves both routes: the shortlist reads `shortlist`, the search reads `items`. The
    // bookmark is there to show that neither follows it.
    const page = { shortlist: [ad('a')], items: rows(1), bookmark: 'b1' };
    await t.answer(200, { data: page });
    expect(t.controller.list.showsTrigger).toBe(false);
    await t.controller.list.loadMore();
    expect(t.wire.sent).toHaveLength(1);
    expect(t.controller.list.ended).toBe(true);
    expect(t.controller.list.showsTrigger).toBe(false);
  });
});

describe('what the list shows', () => {
  it('sorts the whole list again, newest first, when a page is added', async () => {
    const t = openList(category);
    // Each page arrives oldest first, and the second holds both the newest ad and one that belongs
    // between the first two. Appending pages, or sorting each alone, would give another order.
    const early = { doc: ad('early', '2026-11-01T00:00:00.000Z') };
    const late = { doc: ad('late', '2026-11-20T00:00:00.000Z') };
    await t.answer(200, { data: { items: [early, late], bookmark: 'b1' } });
    const more = t.controller.list.loadMore();
    const middle = { doc: ad('middle', '2026-11-10T00:00:00.000Z') };
    const newest = { doc: ad('newest', '2026-12-24T00:00:00.000Z') };
    await t.answer(200, { data: { items: [middle, newest], bookmark: 'b2' } }, more);
    expect(t.controller.list.cards.map(({ row }) => row.doc._id)).toEqual([
      'newest',
      'late',
      'middle',
      'early',
    ]);
  });

  it('shows the empty message once a first page without rows arrives, and no trigger', async () => {
    const t = openList(search);
    // While the request is in flight the list has no rows either, but that must not read as an
    // empty result.
    expect(t.controller.list.showsEmpty).toBe(false);
    await t.answer(200, { data: { items: [] } });
    expect(t.controller.list.showsEmpty).toBe(true);
    expect(t.controller.list.showsTrigger).toBe(false);
  });

  it.each([
    { who: 'a guest', store: guest, fbId: 'seller-1', shows: false },
    {
      who: 'a signed-in user on an ad of someone else',
      store: signedIn,
      fbId: 'seller-1',
      shows: true,
    },
    { who: 'a signed-in user on their own ad', store: signedIn, fbId: 'me', shows: false },
  ])('shows mutual friends to $who: $shows', ({ store, fbId, shows }) => {
    const t = openList(category, store);
    // The profile is set for the guest too, so in that case only the missing session can hide the
    // friends. It is set after the list opened, as `viewer` reads the state when asked.
    t.app.state.setProfile({
      id: 'me',
      name: 'Asha',
      device_token: null,
      onesignal_user_id: null,
      mobile: null,
    });
    // Passing undefined keeps the default date while still setting the poster's id.
    const row = { doc: { ...ad('a', undefined, fbId), FbFriend: [friend] } };
    const card = adCardView(row, {
      restBaseUrl: api,
      viewer: t.controller.viewer,
      hideOwnMutualFriends: true,
      ownerActions: false,
    });
    expect(card.mutualFriends).toBe(shows ? 'Mutual friends(1)' : undefined);
  });

  it('opens the tapped ad', () => {
    const t = openList(category);
    t.controller.open({ doc: ad('5c1f') });
    expect(t.navigations).toEqual([['app.ad-detail', { ad_id: '5c1f' }]]);
  });
});

describe('failures', () => {
  it('says what failed instead of the empty text after a failed first page, and logs it', async () => {
    const t = openList(category, withPosition);
    // The screen shows the reply's own message, while the log line names the page and the status.
    await t.answer(500, { message: 'down' });
    expect(t.controller.list.fetched).toBe(false);
    expect(t.controller.list.failure).toBe('down');
    expect(t.controller.list.showsEmpty).toBe(false);
    expect(t.toasts()).toEqual([]);
    expect(t.log.lines).toEqual(['ad list: radius page failed with status 500']);
  });

  it.each([
    {
      flavour: 'by radius',
      store: withPosition,
      first: { rows: rows(1), bookmark: 'b1' },
      toasts: ['Ads Within 10 KM'],
    },
    { flavour: 'by bookmark', store: guest, first: { items: rows(1), bookmark: 'b1' }, toasts: [] },
  ])(
    'settles a failed more page $flavour, changes nothing and lets it be asked again',
    async ({ store, first, toasts }) => {
      const t = openList(category, store);
      await t.answer(200, { data: first });
      const more = t.controller.list.loadMore();
      t.wire.drop();
      // A dropped connection must resolve, not reject, so a caller that ignores the promise causes
      // no unhandled rejection.
      await expect(more).resolves.toBeUndefined();
      expect(t.controller.list.rows).toHaveLength(1);
      expect(t.controller.list.ended).toBe(false);
      expect(t.toasts()).toEqual(toasts);

      void t.controller.list.loadMore();
      expect(t.wire.sent).toHaveLength(3);
      // The repeated request must equal the failed one: neither the radius nor the bookmark may
      // advance on failure, or a page of ads would be skipped. By radius the body shows this, by
      // bookmark the address.
      expect(t.wire.sent[2]?.url).toBe(t.wire.sent[1]?.url);
      expect(t.wire.sent[2]?.body).toEqual(t.wire.sent[1]?.body);
    },
  );
});
