/*
 * Walks the radius feeds the way a client does and checks that paging neither loses nor repeats an
 * ad. beforeAll lays out ads at known distances from PUNE and records them in distance, which the
 * later tests use as the expected answer. page sends one request and normalises the reply;
 * walkHome chains such requests, feeding each bookmark into the next one and switching from radius
 * to city mode when flg is set. Because these ads are shared, a test that adds more near Pune must
 * remove them again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  adFixtures,
  pointAt,
  PUNE,
  query,
  type Person,
  type Point,
} from './helpers/ad-fixtures.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

/**
 * The id appears both on the row and inside the record; page checks that the two agree.
 */
interface Row {
  id: string;
  doc: { _id: string };
}

/**
 * The parts of an answer the tests need, flattened: rows and bookmark come from data, flg from
 * beside it.
 */
interface Reply {
  rows: Row[];
  bookmark: string;
  flg: boolean;
}

/** Distances (km) of the Pune fixture ads from PUNE; null: no position. */
const RINGS: (number | null)[] = [
  ...Array<number>(3).fill(1),
  ...Array<number>(9).fill(5),
  ...Array<number>(4).fill(15),
  30,
  30,
  70,
  null,
  null,
];

describeEachEngine('radius feeds', (engine) => {
  const server = useServer(engine, { seed: false });
  // Takes a function and not the server itself, so the server is looked up when a fixture is made
  // and not while the suite is being set up.
  const fx = adFixtures(() => server.current);
  let poster: Person;
  // The two subcategories share one category, so a category feed must find the ads of both and a
  // subcategory feed only half of them.
  let sub: { id: number; categoryId: number };
  let otherSub: { id: number; categoryId: number };
  /** Distance in km of each Pune ad by id (null: no position). */
  const distance = new Map<string, number | null>();

  // A string is sent untouched, for bodies JSON.stringify cannot produce: broken JSON, or the
  // number 1e999. The city 'null' stands for a guest who has chosen none.
  async function post(path: string, body: unknown, city = 'Pune') {
    return server.current.get(`${path}${query(city)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  async function page(path: string, body: Record<string, unknown>): Promise<Reply> {
    const response = await post(path, body);
    expect(response.status).toBe(200);
    const { data, flg } = await response.json();
    for (const row of data.rows) expect(row.id).toBe(row.doc._id);
    // The server leaves flg out while the circle does not yet cover the city; Boolean turns that
    // absence into false.
    return { rows: data.rows, bookmark: data.bookmark, flg: Boolean(flg) };
  }

  /**
   * The home feed's walk: radius 10000 doubling until `flg`, then city pages until a short one,
   * at most 15 requests.
   */
  async function walkHome(
    options: { first?: string | null; from?: Point; between?: () => Promise<void> } = {},
  ) {
    const pages: (Reply & { radius: number | null })[] = [];
    let bookmark = options.first ?? null;
    let radius = 10_000;
    let city = false;
    for (let request = 0; request < 15; request += 1) {
      // The radius grows before each request but the first, and stops growing in city mode: 10,
      // 20, 40, then 80 km.
      if (request > 0 && !city) radius *= 2;
      // The first request is always made from PUNE; options.from moves only the later ones.
      const from = request === 0 ? PUNE : (options.from ?? PUNE);
      const reply = await page('/home/get_ads_by_radius', {
        lat: from.latitude,
        long: from.longitude,
        bookmark,
        radius: city ? 10_000 : radius,
        type: city ? 'city' : 'radius',
      });
      // City pages are noted with radius null, so that the distance checks can skip them.
      pages.push({ ...reply, radius: city ? null : radius });
      expect(reply.bookmark).toEqual(expect.any(String));
      bookmark = reply.bookmark;
      // Tested before city can change, so a short radius page never ends the walk: few ads in a
      // ring say nothing about the rings outside it. Only a city page of fewer than ten rows does.
      if (city && reply.rows.length < 10) return pages;
      // Once set, city stays set, so the walk cannot fall back to radius mode.
      city ||= reply.flg;
      // Runs after each page except the last, which lets a test change the data while the list is
      // being read.
      await options.between?.();
    }
    throw new Error('the radius list never ended');
  }

  const ids = (pages: Reply[]) => pages.flatMap((reply) => reply.rows.map((row) => row.id));

  beforeAll(async () => {
    poster = await fx.person('Poster');
    sub = await fx.category();
    otherSub = await fx.subcategoryOf(sub.categoryId);
    // There are 21 ads. Odd indexes go to sub and even ones to otherSub. The bearing turns by 47
    // degrees per ad, which spreads a ring around the point, and each ad is a minute older than
    // the one before, so index 0 is the newest.
    for (const [index, km] of RINGS.entries()) {
      const id = await fx.ad({
        poster,
        subcategory: index % 2 ? sub : otherSub,
        at: km === null ? null : pointAt(PUNE, km * 1000, (index * 47) % 360),
        created: new Date(Date.now() - index * 60_000),
      });
      distance.set(id, km);
    }
    // Near the point but in another city: the feeds of Pune never show them.
    for (let index = 0; index < 3; index += 1) {
      await fx.ad({
        poster,
        subcategory: sub,
        city: 'Mumbai',
        at: pointAt(PUNE, 2000, index * 90),
      });
    }
  });

  describe('POST /home/get_ads_by_radius', () => {
    it('widens ring by ring, sets flg once the circle covers the city, then pages the rest', async () => {
      // Ten of the twelve ads within 10 km fill the first page. At 20 km come the two left over
      // and the four at 15 km, at 40 km the two at 30 km, at 80 km the one at 70 km. The two ads
      // without a position can appear only on the city page: 10 + 6 + 2 + 1 + 2 = 21.
      const pages = await walkHome();
      const served = ids(pages);
      // A repeated ad would make the set smaller than the list; the next check then catches
      // missing and foreign ads.
      expect(new Set(served).size).toBe(served.length);
      expect(new Set(served)).toEqual(new Set(distance.keys()));
      for (const reply of pages) {
        for (const row of reply.rows) {
          const km = distance.get(row.id);
          if (reply.radius !== null) expect(km).not.toBeNull();
          if (reply.radius !== null)
            expect((km as number) * 1000).toBeLessThanOrEqual(reply.radius);
        }
      }
      // 12 ads within 10 km fill the first page; the 70 km ad is reached at 80 km.
      expect(pages.map((reply) => [reply.radius, reply.rows.length, reply.flg])).toEqual([
        [10_000, 10, false],
        [20_000, 6, false],
        [40_000, 2, false],
        [80_000, 1, true],
        [null, 2, true],
      ]);
    });

    it('keeps the first point of a list when later requests come from elsewhere', async () => {
      // From the second request on, the position sent lies 4 km south of the first.
      const pages = await walkHome({ from: pointAt(PUNE, 4000, 180) });
      const served = ids(pages);
      expect(new Set(served).size).toBe(served.length);
      expect(new Set(served)).toEqual(new Set(distance.keys()));
    });

    it('neither repeats nor skips an ad when ads are posted between pages', async () => {
      const posted: string[] = [];
      // Used in turn, one per page: inside the first circle, in the next ring, farther out, and
      // without a position.
      const spots = [0.5, 12, 50, null];
      try {
        const pages = await walkHome({
          between: async () => {
            const km = spots[posted.length % spots.length] ?? null;
            const at = km === null ? null : pointAt(PUNE, km * 1000, 10);
            posted.push(await fx.ad({ poster, subcategory: sub, at }));
          },
        });
        const served = ids(pages);
        expect(new Set(served).size).toBe(served.length);
        // Ads posted during the walk may or may not turn up, so only the original ones are
        // required; the check above still forbids repeats of either kind.
        expect(served).toEqual(expect.arrayContaining([...distance.keys()]));
      } finally {
        // Removal happens even when the walk fails, as the other tests compare the feed with
        // distance alone and would trip over leftovers.
        await fx.remove(posted);
      }
    });

    it('goes on after a first page of recent ads without showing those again', async () => {
      // Starts on a different feed: the ten newest Pune ads come from the recent list, and its
      // bookmark is handed to the radius walk. The bookmark must therefore carry over what has
      // been shown, leaving 21 - 10 = 11 ads.
      const recent = await (
        await server.current.get(`/home/get_recent_ads/null.json${query('Pune')}`)
      ).json();
      const first = recent.data.items.map((row: Row) => row.doc._id);
      expect(first).toHaveLength(10);
      const pages = await walkHome({ first: recent.data.bookmark });
      const served = ids(pages);
      expect(served.filter((id) => first.includes(id))).toEqual([]);
      expect(new Set([...first, ...served])).toEqual(new Set(distance.keys()));
      expect(served).toHaveLength(distance.size - 10);
    });

    it('answers a guest without a city with the ads of every city', async () => {
      // A radius of 3 km takes in the 1 km and 2 km ads and stops short of the next ring at 5 km.
      const response = await post(
        '/home/get_ads_by_radius',
        { lat: PUNE.latitude, long: PUNE.longitude, bookmark: null, radius: 3000, type: 'radius' },
        'null',
      );
      const { data } = await response.json();
      // The three 1 km ads of Pune and the three 2 km ads of Mumbai.
      expect(data.rows).toHaveLength(6);
    });
  });

  // Near these places longitudes jump, so a plain minimum-to-maximum longitude range would miss
  // neighbours. At latitude 89.97 the pole is only some 3.3 km away, so the ad 8 km due north lies
  // beyond it, on the opposite meridian.
  describe('circles across the date line and around a pole', () => {
    /** Ads at [km, bearing] from the origin: those within 10 km, and those beyond. */
    const cases: [string, string, Point, [number, number][], [number, number][]][] = [
      [
        'the date line',
        'Suva',
        { latitude: -16.5, longitude: 179.99 },
        [
          [4, 270],
          [6, 90],
          [9, 0],
        ],
        [
          [12, 90],
          [30, 270],
        ],
      ],
      [
        'the north pole',
        'Polar Town',
        { latitude: 89.97, longitude: 0 },
        [
          [2, 180],
          [8, 0],
          [9, 90],
        ],
        [
          [12, 0],
          [20, 180],
        ],
      ],
    ];
    // Brings a longitude back into the range from -180 up to, but not including, 180. For example
    // 180.04 + 540 = 720.04, the remainder by 360 is 0.04, and less 180 that gives -179.96.
    const wrapped = ({ latitude, longitude }: Point): Point => ({
      latitude,
      longitude: ((longitude + 540) % 360) - 180,
    });

    describe.each(cases)('around %s', (_, city, origin, within, beyond) => {
      const near: string[] = [];
      beforeAll(async () => {
        for (const [index, [km, bearing]] of [...within, ...beyond].entries()) {
          const id = await fx.ad({
            poster,
            subcategory: sub,
            city,
            at: wrapped(pointAt(origin, km * 1000, bearing)),
            created: new Date(Date.now() - index * 60_000),
          });
          // The near ads come first in the joined list, so the index alone tells which side of 10
          // km an ad is on.
          if (index < within.length) near.push(id);
        }
      });

      // Runs once inside the city and once without one. The other fixture ads lie far outside the
      // circle, so both scopes must give the same answer.
      it.each([city, 'null'])(
        'finds the ads within 10 km, and only those, in %s',
        async (scope) => {
          const response = await post(
            '/home/get_ads_by_radius',
            {
              lat: origin.latitude,
              long: origin.longitude,
              bookmark: null,
              radius: 10_000,
              type: 'radius',
            },
            scope,
          );
          const { data, flg } = await response.json();
          // Both lists are sorted, as this test is about which ads are found and not about their
          // order.
          expect(data.rows.map((row: Row) => row.id).sort()).toEqual([...near].sort());
          // Ads beyond 10 km remain in both scopes, so the circle does not cover them all and flg
          // must be absent, not merely false.
          expect(flg).toBeUndefined();
        },
      );
    });
  });

  describe('the category radius feeds', () => {
    it.each([
      [0.1, (km: number | null) => km !== null && km <= 10],
      [0.2, (km: number | null) => km !== null && km <= 20],
      [0.4, (km: number | null) => km !== null && km <= 40],
    ])('read radius %s as a hundred kilometres per unit', async (radius, within) => {
      const served: string[] = [];
      let bookmark: string | null = null;
      // The same radius again pages on through the same circle.
      for (let request = 0; request < 4; request += 1) {
        const reply = await page('/categories/get_ads_by_cat_radius', {
          lat: PUNE.latitude,
          long: PUNE.longitude,
          bookmark,
          radius,
          type: 'radius',
          cat_id: String(sub.categoryId),
        });
        served.push(...reply.rows.map((row) => row.id));
        bookmark = reply.bookmark;
      }
      expect(new Set(served)).toEqual(
        new Set([...distance].filter(([, km]) => within(km)).map(([id]) => id)),
      );
    });

    it('walk a subcategory from 0.2 up by 0.2 to flg and then its city pages', async () => {
      // Odd indexes belong to sub, as laid out in beforeAll, which makes ten ads.
      const expected = [...distance.keys()].filter((_id, index) => index % 2 === 1);
      const served: string[] = [];
      let bookmark: string | null = null;
      let radius = 0.2;
      let city = false;
      const flags: boolean[] = [];
      for (let request = 0; request < 12; request += 1) {
        const reply = await page('/categories/get_ads_by_sub_cat_radius', {
          lat: PUNE.latitude,
          long: PUNE.longitude,
          bookmark,
          radius: city ? 10_000 : radius,
          type: city ? 'city' : 'radius',
          sub_cat_id: String(sub.id),
        });
        served.push(...reply.rows.map((row) => row.id));
        flags.push(reply.flg);
        bookmark = reply.bookmark;
        if (city && reply.rows.length < 10) break;
        city ||= reply.flg;
        // Rounding to one decimal keeps the steps exact: 0.4 + 0.2 would otherwise give
        // 0.6000000000000001.
        radius = Math.round((radius + 0.2) * 10) / 10;
      }
      expect(new Set(served).size).toBe(served.length);
      expect(new Set(served)).toEqual(new Set(expected));
      // This subcategory's farthest ad lies 30 km away: 0.4 covers it.
      expect(flags).toEqual([false, true, true]);
    });

    it('answer 404 for an unknown category or subcategory', async () => {
      // The query is valid and the id well formed, so 404 can only mean that no such category
      // exists.
      const body = { lat: 18, long: 73, bookmark: null, radius: 0.2, type: 'radius' };
      const unknownCat = await post('/categories/get_ads_by_cat_radius', {
        ...body,
        cat_id: '999999',
      });
      expect(unknownCat.status).toBe(404);
      const unknownSub = await post('/categories/get_ads_by_sub_cat_radius', {
        ...body,
        sub_cat_id: '999999',
      });
      expect(unknownSub.status).toBe(404);
    });
  });

  describe('bad radius queries', () => {
    // A valid query that each object row below spoils in one place.
    const good = { lat: 18.5, long: 73.8, bookmark: null, radius: 10_000, type: 'radius' };

    // JSON.parse reads 1e999 as Infinity, and JSON.stringify would turn Infinity into null, so
    // that row is written out as text. 50,000,000 metres is more than the Earth's whole
    // circumference of about 40,000 km.
    it.each([
      ['a negative radius', { ...good, radius: -10 }],
      ['a zero radius', { ...good, radius: 0 }],
      ['a radius given as NaN', { ...good, radius: 'NaN' }],
      [
        'a radius past any number',
        '{"lat":18.5,"long":73.8,"bookmark":null,"radius":1e999,"type":"radius"}',
      ],
      ['a radius beyond the Earth', { ...good, radius: 50_000_000 }],
      ['no radius', { lat: 18.5, long: 73.8, bookmark: null, type: 'radius' }],
      ['a latitude past the pole', { ...good, lat: 91 }],
      ['a longitude past the date line', { ...good, long: -181 }],
      ['another mode', { ...good, type: 'circle' }],
      ['a garbled bookmark', { ...good, bookmark: 'not-a-bookmark' }],
      ['malformed JSON', '{"lat":18.5,'],
    ])('refuses %s with 400 and a message', async (_case, body) => {
      const response = await post('/home/get_ads_by_radius', body);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ message: expect.any(String) });
    });

    // In these feeds a unit is 100 km, so 500 means 50,000 km and is refused. The city request
    // keeps the radius of 10,000, which would be a million kilometres, and still gets 200: city
    // mode does not judge the radius.
    it('refuses a category radius beyond the Earth, and takes city mode with any radius', async () => {
      const cat = { ...good, cat_id: String(sub.categoryId) };
      const huge = await post('/categories/get_ads_by_cat_radius', { ...cat, radius: 500 });
      expect(huge.status).toBe(400);
      expect(await huge.json()).toEqual({ message: expect.any(String) });
      const city = await post('/categories/get_ads_by_cat_radius', { ...cat, type: 'city' });
      expect(city.status).toBe(200);
      // City mode reports flg from its first page on, as there is no circle left to widen.
      expect((await city.json()).flg).toBe(true);
    });

    it.each([
      ['a word', 'phones'],
      ['a negative id', -2],
      ['no id at all', undefined],
    ])('refuses %s as the category id', async (_case, catId) => {
      const response = await post('/categories/get_ads_by_cat_radius', { ...good, cat_id: catId });
      expect(response.status).toBe(400);
    });
  });
});
