/*
 * Checks that the shortlist mark on a feed item follows the stored shortlist, whichever way it was
 * changed. The tests read the mark, change the shortlist through the route, the table or a second
 * server, and read the mark again on the next page. They share one ad and two people, so each test
 * leaves the ad unmarked for the one after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { timestamp } from '../src/db/portable.ts';
import { adFixtures, PUNE, query, type Person } from './helpers/ad-fixtures.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { build, useServer, type TestServer } from './helpers/server.ts';

type Row = { doc: { _id: string; is_shortlisted: number } };

/**
 * Each process keeps its viewers' shortlists in memory: a change to one, through this process,
 * another one or the table itself, must show on the viewer's next page of every feed.
 */
describeEachEngine('shortlist marks from the shortlists kept in memory', (engine) => {
  const server = useServer(engine, { seed: false });
  const fx = adFixtures(() => server.current);
  let viewer: Person;
  let other: Person;
  let adId: string;

  // Each entry fetches one feed for a token and returns its rows. The two replies keep them under
  // different names, `items` and `rows`, and this hides the difference from the tests.
  const feeds = {
    'recent ads': async (from: TestServer, token: string): Promise<Row[]> => {
      const response = await from.get(`/home/get_recent_ads/null.json${query('Pune', token)}`);
      expect(response.status).toBe(200);
      return (await response.json()).data.items;
    },
    'home radius': async (from: TestServer, token: string): Promise<Row[]> => {
      const response = await from.get(`/home/get_ads_by_radius${query('Pune', token)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          lat: PUNE.latitude,
          long: PUNE.longitude,
          bookmark: null,
          radius: 10_000,
          type: 'radius',
        }),
      });
      expect(response.status).toBe(200);
      return (await response.json()).data.rows;
    },
  } satisfies Record<string, (from: TestServer, token: string) => Promise<Row[]>>;
  // `satisfies` checks the functions without widening the keys, so this is the union of the two
  // feed names and not just string.
  type Feed = keyof typeof feeds;

  // Reads the mark of the shared ad on a freshly fetched page. An ad missing from the page fails
  // the assertion, so the -1 is there to satisfy the type and does not reach a comparison.
  async function markOn(from: TestServer, feed: Feed, person: Person): Promise<number> {
    const rows = await feeds[feed](from, person.token);
    const doc = rows.find((row) => row.doc._id === adId)?.doc;
    expect(doc).toBeDefined();
    return doc?.is_shortlisted ?? -1;
  }

  // Flips the shortlist entry through the route and returns the state after the flip, so calls in
  // a row give 1, then 0.
  async function toggle(from: TestServer, person: Person): Promise<number> {
    const response = await from.get(
      `/home/set_shortlist/${adId}/api${query('Pune', person.token)}`,
    );
    expect(response.status).toBe(200);
    return (await response.json()).data.is_shortlisted;
  }

  // The poster is a third person, so neither of the two whose marks are read owns the ad.
  beforeAll(async () => {
    const poster = await fx.person('Poster Pat');
    viewer = await fx.person('Viewer Vee');
    other = await fx.person('Other Oli');
    adId = await fx.ad({ poster, subcategory: await fx.category() });
  });

  describe.each(Object.keys(feeds) as Feed[])('on the %s', (feed) => {
    it('shows each toggle on the next page, for that viewer alone', async () => {
      // Reading the mark first makes the server load the viewer's shortlist, so the later reads
      // would show an outdated copy if the toggle did not refresh it.
      expect(await markOn(server.current, feed, viewer)).toBe(0);
      expect(await toggle(server.current, viewer)).toBe(1);
      expect(await markOn(server.current, feed, viewer)).toBe(1);
      expect(await markOn(server.current, feed, other)).toBe(0);
      expect(await toggle(server.current, viewer)).toBe(0);
      expect(await markOn(server.current, feed, viewer)).toBe(0);
    });

    it('follows rows written to the table by any writer', async () => {
      // These writes go straight to the table and past the shortlist route, so nothing in the
      // request path can announce them.
      const { db } = server.current.app.database;
      expect(await markOn(server.current, feed, viewer)).toBe(0);
      await db
        .insertInto('shortlists')
        .values({ user_id: viewer.id, ad_id: adId, created_at: timestamp() })
        .execute();
      expect(await markOn(server.current, feed, viewer)).toBe(1);
      // Moving the row to another user changes two shortlists at once: the viewer's mark must drop
      // to 0 and the other's rise to 1.
      await db
        .updateTable('shortlists')
        .set({ user_id: other.id })
        .where('ad_id', '=', adId)
        .execute();
      expect(await markOn(server.current, feed, viewer)).toBe(0);
      expect(await markOn(server.current, feed, other)).toBe(1);
      // After the delete the mark is 0 for both people, as the run for the next feed expects.
      await db.deleteFrom('shortlists').where('ad_id', '=', adId).execute();
      expect(await markOn(server.current, feed, other)).toBe(0);
    });
  });

  describe('with a second process on the same database', () => {
    let second: TestServer;
    beforeAll(async () => {
      // The second server opens the database of the first and must not seed it. Vitest runs the
      // function returned from this hook as its teardown.
      second = await build(server.current.database, { seed: false });
      return () => second.close();
    });

    it('shows a toggle made through one process on the next page from the other', async () => {
      // Both processes now hold the viewer's empty shortlist.
      expect(await markOn(second, 'home radius', viewer)).toBe(0);
      expect(await markOn(server.current, 'home radius', viewer)).toBe(0);
      // The change is made on one server and read on the other, then the same in the opposite
      // direction. The last read uses the other feed, so a copy refreshed for one feed alone would
      // not do.
      expect(await toggle(server.current, viewer)).toBe(1);
      expect(await markOn(second, 'home radius', viewer)).toBe(1);
      expect(await toggle(second, viewer)).toBe(0);
      expect(await markOn(server.current, 'recent ads', viewer)).toBe(0);
    });
  });
});
