/*
 * Walks the paged ad lists from the first page to the empty one and compares the ids served with
 * the ids expected, newest first. The LISTS table describes each list by its paths, its viewer and
 * its expected ads, and the same two tests run for every entry. The ads are created once in
 * beforeAll, in groups that differ by city, category and poster, and all tests share them, so a
 * test that posts more must remove them again. The remaining tests cover the city filter, the home
 * page, the premium and friends routes, and malformed bookmarks and ids.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adFixtures, query, type Person } from './helpers/ad-fixtures.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

/**
 * One response reduced to what the tests compare: the ad ids in the order served and the bookmark
 * for the next request.
 */
interface Page {
  ids: string[];
  bookmark: string | null;
}

/** A newest-first list as the app walks it: a first page, then "more" with each bookmark. */
interface ListWalk {
  name: string;
  first: (ctx: World) => string;
  /**
   * The bookmark comes in already percent-encoded. Both path functions leave out the query string,
   * which walk adds.
   */
  more: (ctx: World, bookmark: string) => string;
  /** Who asks; null for a guest. */
  viewer: (ctx: World) => Person | null;
  /** The ads the list must hold, newest first, and where a newly posted one goes. */
  expected: (ctx: World) => string[];
  /**
   * The arguments of the ad fixture without the creation time, which the posting test sets itself
   * to control the order.
   */
  extra: (ctx: World) => Omit<Parameters<ReturnType<typeof adFixtures>['ad']>[0], 'created'>;
}

/**
 * Filled by beforeAll. The functions in LISTS take it as an argument because the table is built
 * before any of these ids exist.
 */
interface World {
  viewer: Person;
  friend: Person;
  stranger: Person;
  /**
   * Both ids are kept because the category list asks by categoryId and the subcategory list by id.
   */
  phones: { id: number; categoryId: number };
  cameras: { id: number; categoryId: number };
  /** Ids by group, newest first. */
  punePhones: string[];
  puneCameras: string[];
  mumbaiPhones: string[];
  friendAds: string[];
}

const LISTS: ListWalk[] = [
  {
    name: 'category',
    first: (w) => `/categories/index/categoryname/${w.phones.categoryId}.json`,
    more: (w, b) => `/categories/index_ajax/${w.phones.categoryId}/${b}.json`,
    viewer: () => null,
    // Both subcategories lie in this category, so 13 phones and 9 cameras make 22 ads. The Mumbai
    // phones share the category but must be left out, as the walk asks for Pune.
    expected: (w) => byNewest(w, [...w.punePhones, ...w.puneCameras]),
    extra: (w) => ({ poster: w.stranger, subcategory: w.phones }),
  },
  {
    name: 'subcategory',
    first: (w) => `/categories/sub_category_items/categoryname/subcatname/${w.phones.id}.json`,
    more: (w, b) => `/categories/sub_category_items_ajax/${w.phones.id}/${b}.json`,
    viewer: () => null,
    // 13 ads, served as pages of 10, 3 and 0.
    expected: (w) => w.punePhones,
    extra: (w) => ({ poster: w.stranger, subcategory: w.phones }),
  },
  {
    name: 'recent',
    first: () => '/home/get_recent_ads/null.json',
    more: (_w, b) => `/home/get_recent_ads/${b}.json`,
    viewer: (w) => w.viewer,
    expected: (w) => byNewest(w, [...w.punePhones, ...w.puneCameras]),
    extra: (w) => ({ poster: w.stranger, subcategory: w.cameras }),
  },
  {
    name: 'friends',
    first: () => '/home/get_friends_ads.json',
    more: (_w, b) => `/home/get_more_friends_ads/${b}.json`,
    viewer: (w) => w.viewer,
    // These ads are in Delhi while the walk asks for Pune: the friends list is not narrowed by
    // city.
    expected: (w) => w.friendAds,
    extra: (w) => ({ poster: w.friend, subcategory: w.cameras, city: 'Delhi' }),
  },
];

/**
 * Sort keys by ad id, held as minutes before now with a minus sign, so that a larger number is
 * newer: an ad from 20 minutes ago has -20.
 */
const created = new Map<string, number>();
function byNewest(_w: World, ids: string[]): string[] {
  // Sorts a copy, so the groups held in the world keep their own order.
  return [...ids].sort((a, b) => (created.get(b) ?? 0) - (created.get(a) ?? 0));
}

describeEachEngine('newest-first ad lists', (engine) => {
  const server = useServer(engine, { seed: false });
  const fx = adFixtures(() => server.current);
  const world = {} as World;

  /** Every page of a list until an empty one, at most 12 requests. */
  async function walk(list: ListWalk, between?: () => Promise<void>): Promise<Page[]> {
    const token = list.viewer(world)?.token ?? null;
    const pages: Page[] = [];
    let path = list.first(world);
    // The longest list has 22 ads and needs four requests, the empty page included. Twelve leaves
    // room, and a list that keeps handing out pages ends in the error below instead of looping
    // forever.
    for (let request = 0; request < 12; request += 1) {
      const response = await server.current.get(`${path}${query('Pune', token)}`);
      expect(response.status, path).toBe(200);
      const { data } = await response.json();
      pages.push({
        ids: data.items.map((row: { doc: { _id: string } }) => row.doc._id),
        bookmark: data.bookmark,
      });
      // The page has already been added, so the empty one is part of the result and can be checked
      // too.
      if (data.items.length === 0) return pages;
      // Without a bookmark the next path would contain the word "null", which asks for the first
      // page again.
      expect(data.bookmark).toEqual(expect.any(String));
      // Runs after a page with ads and before the next request, which is where the posting test
      // slips in new ads.
      await between?.();
      path = list.more(world, encodeURIComponent(data.bookmark));
    }
    throw new Error('the list never ended');
  }

  beforeAll(async () => {
    world.viewer = await fx.person('Viewer');
    world.friend = await fx.person('Friend');
    world.stranger = await fx.person('Stranger');
    await fx.mutual(world.viewer, world.friend);
    world.phones = await fx.category();
    // In the same category as the phones, so the category list has to merge two subcategories
    // while the subcategory list must keep them apart.
    world.cameras = await fx.subcategoryOf(world.phones.categoryId);
    const other = await fx.category();
    // Repeats the ages given to fx.ads, so the start passed here must equal the one in the call
    // before it. With start 20, the third id gets -22.
    const at = (ids: string[], start: number) =>
      ids.forEach((id, index) => created.set(id, -(start + index)));
    // Minutes ago: the groups interleave in time, so a list must pick its own out of the mix.
    world.punePhones = await fx.ads(13, { poster: world.stranger, subcategory: world.phones }, 0);
    at(world.punePhones, 0);
    world.puneCameras = await fx.ads(9, { poster: world.stranger, subcategory: world.cameras }, 20);
    at(world.puneCameras, 20);
    // Four Mumbai ads from 5 minutes ago on, which puts them among the Pune phones in time.
    world.mumbaiPhones = await fx.ads(
      4,
      { poster: world.stranger, subcategory: world.phones, city: 'Mumbai' },
      5,
    );
    world.friendAds = await fx.ads(
      12,
      { poster: world.friend, subcategory: other, city: 'Delhi' },
      2,
    );
  });

  describe.each(LISTS)('the $name list', (list) => {
    it('serves every ad once, newest first, ten a page, then an empty page', async () => {
      const pages = await walk(list);
      const expected = list.expected(world);
      expect(pages.flatMap((page) => page.ids)).toEqual(expected);
      // Builds the expected page sizes: full tens, then the remainder if there is one, then the
      // empty page. 22 ads give 10, 10, 2, 0 and 12 give 10, 2, 0.
      expect(pages.map((page) => page.ids.length)).toEqual([
        ...Array.from({ length: Math.floor(expected.length / 10) }, () => 10),
        ...(expected.length % 10 ? [expected.length % 10] : []),
        0,
      ]);
      // The empty page still hands back a bookmark: asking with "null" would start over.
      expect(pages.at(-1)?.bookmark).toEqual(pages.at(-2)?.bookmark);
    });

    it('neither repeats nor skips an ad when ads are posted between pages', async () => {
      const expected = list.expected(world);
      const posted: string[] = [];
      try {
        const pages = await walk(list, async () => {
          // Adding the number already posted keeps the times strictly rising, even when two posts
          // fall in the same millisecond. This is a date of its own, not the map of sort keys
          // above.
          const created = new Date(Date.now() + posted.length);
          posted.push(await fx.ad({ ...list.extra(world), created }));
        });
        const served = pages.flatMap((page) => page.ids);
        expect(new Set(served).size).toBe(served.length);
        expect(served).toEqual(expected);
        // An ad posted during the walk is newer than the bookmark, so it lies before the position
        // reached and must not turn up on a later page.
        expect(posted.filter((id) => served.includes(id))).toEqual([]);
        // A fresh start shows what was posted meanwhile, at the top.
        const fresh = await walk(list);
        // At most three ads are posted in one walk, so they all fit on the first page. The last
        // one posted comes first, hence the reversed copy.
        expect(fresh[0]?.ids.slice(0, posted.length)).toEqual([...posted].reverse());
      } finally {
        // Runs even when a check fails. Ads left behind would appear in the lists of the tests
        // that follow and break their expected ids.
        await fx.remove(posted);
      }
    });
  });

  it('lists every city for a guest without a city, and only the chosen city otherwise', async () => {
    const path = `/categories/sub_category_items/categoryname/subcatname/${world.phones.id}.json`;
    const ids = async (city: string | null) => {
      const { data } = await (await server.current.get(`${path}${query(city)}`)).json();
      return data.items.map((row: { doc: { _id: string; personal_info: { city: string } } }) => [
        row.doc._id,
        row.doc.personal_info.city,
      ]);
    };
    const everywhere = await ids(null);
    expect(everywhere.length).toBe(10);
    // The first ten hold both cities because the Mumbai phones start 5 minutes back, well within
    // the ten newest.
    expect(new Set(everywhere.map(([, city]: string[]) => city))).toEqual(
      new Set(['Pune', 'Mumbai']),
    );
    expect(await ids('Mumbai')).toHaveLength(world.mumbaiPhones.length);
    expect(new Set((await ids('Mumbai')).map(([, city]: string[]) => city))).toEqual(
      new Set(['Mumbai']),
    );
    // A city without ads gives an empty list, not an error and not the ads of other cities.
    expect(await ids('Nagpur')).toEqual([]);
  });

  it('answers /home/index.json with the first page of the recent ads', async () => {
    const [recent, index] = await Promise.all(
      ['/home/get_recent_ads/null.json', '/home/index.json'].map(async (path) =>
        (await server.current.get(`${path}${query('Pune')}`)).json(),
      ),
    );
    // Checked before the comparison, since two empty lists would be equal as well.
    expect(index.data.items).toHaveLength(10);
    expect(index).toEqual(recent);
  });

  it.each(['/home/get_premium_ads_api', '/categories/get_premium_ads_by_cat_api'])(
    'answers %s, which nothing sells yet, with an empty list',
    async (path) => {
      const response = await server.current.get(`${path}${query('Pune')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ lat: 18.5, long: 73.8 }),
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ data: [] });
    },
  );

  it('asks a guest to sign in for the friends feed', async () => {
    // Both the first page and the later ones must refuse a guest, so the second path cannot be
    // used to get round the first.
    for (const path of ['/home/get_friends_ads.json', '/home/get_more_friends_ads/null.json']) {
      const response = await server.current.get(`${path}${query('Pune')}`);
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ message: expect.any(String) });
    }
  });

  describe('bad input', () => {
    // Builds bookmarks in the form the server reads, JSON in base64url, so that each row below can
    // spoil one detail of it.
    const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const validAfter = ['2024-01-01T00:00:00.000Z', 'a'.repeat(24)];

    // The rows go from undecodable text to a bookmark that is nearly right. The stray "!" matters
    // because Node's base64 decoder skips characters outside its alphabet, so decoding alone would
    // accept it. The radius bookmark belongs to another kind of list and is refused by these two.
    it.each([
      ['not base64 JSON', 'abc'],
      ['JSON of another shape', b64({ page: 2 })],
      ['a garbled time', b64({ time: { after: ['yesterday', 'a'.repeat(24)] } })],
      ['an id that is not an ad id', b64({ time: { after: [validAfter[0], "x' or 1=1 --"] } })],
      ['an extra member', b64({ time: { after: validAfter, page: 3 } })],
      [
        'a radius bookmark',
        b64({ radius: { origin: [0, 0], inner: null, outer: 1, after: null, ceiling: null } }),
      ],
      ['a valid bookmark with a stray character', `${b64({ time: { after: validAfter } })}!`],
      ['a bookmark too long to be ours', 'a'.repeat(2000)],
    ])('refuses %s with 400 and a message', async (_case, bookmark) => {
      for (const path of [
        `/categories/index_ajax/${world.phones.categoryId}/${encodeURIComponent(bookmark)}.json`,
        `/home/get_recent_ads/${encodeURIComponent(bookmark)}.json`,
      ]) {
        const response = await server.current.get(`${path}${query('Pune')}`);
        expect(response.status, path).toBe(400);
        expect(await response.json()).toEqual({ message: expect.any(String) });
      }
    });

    it('accepts a well-formed bookmark it did not hand out, as a position in the list', async () => {
      // A time far in the future with the highest hexadecimal id lies before every ad, so the page
      // starts at the newest one and is full.
      const bookmark = b64({ time: { after: ['2999-01-01T00:00:00.000Z', 'f'.repeat(24)] } });
      const response = await server.current.get(
        `/home/get_recent_ads/${bookmark}.json${query('Pune')}`,
      );
      expect(response.status).toBe(200);
      expect((await response.json()).data.items).toHaveLength(10);
    });

    // 400 is for text that cannot be an id, by its form or its size; 404 is for a possible id that
    // nothing has.
    it.each([
      ['a word', 'phones', 400],
      ['zero', '0', 400],
      ['a negative number', '-3', 400],
      ['a fraction', '1.5', 400],
      ['a number past any id', '99999999999', 400],
      ['an unknown category', '987654', 404],
    ])('answers %s as a category id with %i', async (_case, id, status) => {
      // The same value is tried as a category id and as a subcategory id, so the unknown number
      // must be absent from both.
      for (const path of [
        `/categories/index/categoryname/${id}.json`,
        `/categories/index_ajax/${id}/null.json`,
        `/categories/sub_category_items/categoryname/subcatname/${id}.json`,
        `/categories/sub_category_items_ajax/${id}/null.json`,
        `/categories/get_sub_categories/${id}.json`,
      ]) {
        const response = await server.current.get(`${path}${query('Pune')}`);
        expect(response.status, path).toBe(status);
        expect(await response.json()).toEqual({ message: expect.any(String) });
      }
    });
  });
});
