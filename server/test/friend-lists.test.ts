/*
 * Changes friend lists in several ways and checks the mutual friends shown on an ad right after
 * each change. One poster has one ad, and a viewer reads it from the recent list or the radius
 * page; the names shown should be those on both lists. The people and the ad are created once and
 * shared, so tests that change the poster's list set it back to Old and Fresh before they end.
 * Another test builds its own repository with a short keeping time, and the last suite adds a
 * second server on the same database.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { sqlText } from '../src/db/sql-text.ts';
import { friendListsRepository } from '../src/repositories/friend-lists.ts';
import { adFixtures, PUNE, query, type Person } from './helpers/ad-fixtures.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { build, useServer, type TestServer } from './helpers/server.ts';

/**
 * Mutual friends come from friend lists each process keeps in memory: a list replaced by its
 * owner, through this process or another on the same database, must show on the next page.
 */
describeEachEngine('mutual friends from the friend lists kept in memory', (engine) => {
  const server = useServer(engine, { seed: false });
  // Passed as a function, so server.current is read when a fixture is made and not while the suite
  // is being declared.
  const fx = adFixtures(() => server.current);
  const people = {} as Record<'poster' | 'viewer' | 'old' | 'fresh' | 'later', Person>;
  let adId: string;

  type Row = { doc: { _id: string; FbFriend?: { mutual_friend_name: string }[] } };

  function friendNames(rows: Row[]): string[] {
    const doc = rows.find((row) => row.doc._id === adId)?.doc;
    // Without this check, an ad missing from the page would look the same as an ad with no friends
    // in common, and the tests expecting an empty list would pass for the wrong reason.
    expect(doc).toBeDefined();
    return (doc?.FbFriend ?? []).map((friend) => friend.mutual_friend_name);
  }

  /** The names of the friends the viewer has in common with the ad's poster, as listed. */
  async function mutualOn(from: TestServer, viewer: Person): Promise<string[]> {
    const response = await from.get(`/home/get_recent_ads/null.json${query('Pune', viewer.token)}`);
    expect(response.status).toBe(200);
    return friendNames((await response.json()).data.items);
  }

  /** The same, from the home feed's radius page. */
  async function mutualNearby(viewer: Person): Promise<string[]> {
    const body = { lat: PUNE.latitude, long: PUNE.longitude, bookmark: null, radius: 10_000 };
    const response = await server.current.get(
      `/home/get_ads_by_radius${query('Pune', viewer.token)}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...body, type: 'radius' }),
      },
    );
    expect(response.status).toBe(200);
    return friendNames((await response.json()).data.rows);
  }

  // Replaces the whole list: friends left out are dropped, and an empty array clears it.
  function replaceFriends(user: Person, friends: Person[]): Promise<void> {
    return server.current.app.repos.users.replaceFriends(
      user.id,
      friends.map((friend) => ({ fb_id: friend.fbId, name: friend.name })),
    );
  }

  beforeAll(async () => {
    people.poster = await fx.person('Poster Pat');
    people.viewer = await fx.person('Viewer Vee');
    people.old = await fx.person('Old Olu');
    people.fresh = await fx.person('Fresh Fay');
    people.later = await fx.person('Later Lee');
    // This is the poster's starting list, on which the expected names of the tests below depend.
    await replaceFriends(people.poster, [people.old, people.fresh]);
    adId = await fx.ad({ poster: people.poster, subcategory: await fx.category() });
  });

  it("shows the viewer's new list on the next page after they replace it", async () => {
    // With the poster on Old and Fresh, the viewer's lists [old], [fresh] and [] give one name,
    // the other, and none. Each read leaves a list in memory that the next replacement must make
    // obsolete.
    await replaceFriends(people.viewer, [people.old]);
    expect(await mutualOn(server.current, people.viewer)).toEqual(['Old Olu']);
    await replaceFriends(people.viewer, [people.fresh]);
    expect(await mutualOn(server.current, people.viewer)).toEqual(['Fresh Fay']);
    await replaceFriends(people.viewer, []);
    expect(await mutualOn(server.current, people.viewer)).toEqual([]);
  });

  it("shows a poster's new list on the viewer's next page", async () => {
    // Later is on the viewer's list but not yet on the poster's, so Old alone is shared. Once the
    // poster has Later and Old, both show, sorted by name and not in the order given.
    await replaceFriends(people.viewer, [people.old, people.later]);
    expect(await mutualOn(server.current, people.viewer)).toEqual(['Old Olu']);
    await replaceFriends(people.poster, [people.later, people.old]);
    expect(await mutualOn(server.current, people.viewer)).toEqual(['Later Lee', 'Old Olu']);
    await replaceFriends(people.poster, [people.old, people.fresh]);
  });

  it('follows a list changed row by row, as any writer of the table may', async () => {
    await replaceFriends(people.viewer, [people.old]);
    expect(await mutualOn(server.current, people.viewer)).toEqual(['Old Olu']);
    const { db } = server.current.app.database;
    // From here on the rows are changed without replaceFriends, so a kept list cannot depend on
    // that method to learn of an insert, update or delete.
    await fx.befriend(people.viewer, [{ fbId: people.fresh.fbId, name: people.fresh.name }]);
    expect(await mutualOn(server.current, people.viewer)).toEqual(['Fresh Fay', 'Old Olu']);
    await db
      .updateTable('friends')
      .set({ name: 'Olu Renamed' })
      .where('user_id', '=', people.viewer.id)
      .where('fb_id', '=', people.old.fbId)
      .execute();
    // The new name was written to the viewer's row alone, while the poster's row still says Old
    // Olu. The name shown is therefore the one on the viewer's list.
    expect(await mutualOn(server.current, people.viewer)).toEqual(['Fresh Fay', 'Olu Renamed']);
    await db.deleteFrom('friends').where('user_id', '=', people.viewer.id).execute();
    expect(await mutualOn(server.current, people.viewer)).toEqual([]);
  });

  // The fb ids run old, fresh, later; the names Fresh, Later, Old. A poster with fewer friends
  // than the viewer is matched from the poster's side, and must still list in name order.
  it.each([
    {
      viewer: ['old', 'fresh', 'later'],
      poster: ['later', 'old'],
      common: ['Later Lee', 'Old Olu'],
    },
    {
      viewer: ['old', 'later'],
      poster: ['later', 'fresh', 'old'],
      common: ['Later Lee', 'Old Olu'],
    },
    { viewer: ['fresh', 'later', 'old'], poster: ['old'], common: ['Old Olu'] },
    { viewer: ['fresh'], poster: ['later', 'old'], common: [] },
  ] as const)(
    'lists the friends in common in name order: viewer $viewer, poster $poster',
    async ({ viewer, poster, common }) => {
      await replaceFriends(
        people.viewer,
        viewer.map((key) => people[key]),
      );
      await replaceFriends(
        people.poster,
        poster.map((key) => people[key]),
      );
      // The two pages are separate requests with replies of different shape, and both must give
      // the same names in the same order.
      expect(await mutualOn(server.current, people.viewer)).toEqual(common);
      expect(await mutualNearby(people.viewer)).toEqual(common);
      await replaceFriends(people.poster, [people.old, people.fresh]);
    },
  );

  it('follows a list changed between two pages of the same viewer and poster', async () => {
    // The poster has Old and Fresh, so those two are shared at first. With the poster on Later
    // alone, only Later is; with the viewer on Old alone, nothing is; with the poster's list
    // restored, Old is again. The same pair is read each time, so a result kept for the pair would
    // show up as stale.
    await replaceFriends(people.viewer, [people.old, people.fresh, people.later]);
    expect(await mutualNearby(people.viewer)).toEqual(['Fresh Fay', 'Old Olu']);
    await replaceFriends(people.poster, [people.later]);
    expect(await mutualNearby(people.viewer)).toEqual(['Later Lee']);
    await replaceFriends(people.viewer, [people.old]);
    expect(await mutualNearby(people.viewer)).toEqual([]);
    await replaceFriends(people.poster, [people.old, people.fresh]);
    expect(await mutualNearby(people.viewer)).toEqual(['Old Olu']);
  });

  it("shows a friend's new picture to a viewer who keeps reading, once the kept list's time is up", async () => {
    await replaceFriends(people.viewer, [people.old]);
    const { db, dialect } = server.current.app.database;
    const keptMs = 200;
    // A repository of its own, with lists kept for 200 ms, lets the test outlast the limit without
    // a long wait.
    const lists = friendListsRepository(sqlText(db, dialect), dialect, {
      posterLists: 10,
      viewerLists: 10,
      viewerListMs: keptMs,
    });
    // mutualFriends takes each person's id together with the version of their friend list, as
    // stored in the users table.
    const owner = async (person: Person) => {
      const { friends_version } = await db
        .selectFrom('users')
        .select('friends_version')
        .where('id', '=', person.id)
        .executeTakeFirstOrThrow();
      return { id: person.id, friendsVersion: friends_version };
    };
    // Both versions are read once, before the picture changes, and passed unchanged on every call.
    // Nothing in the arguments hints at the change, so the time limit alone can bring the new
    // picture in.
    const viewer = await owner(people.viewer);
    const posters = [await owner(people.poster)];
    const picture = async () => {
      const { viewerFriends, byPoster } = await lists.mutualFriends(viewer, posters);
      // The poster's entries are positions in viewerFriends. Position 0 is valid, hence the
      // comparison with undefined and not a test for truth.
      const [first] = byPoster.get(people.poster.id) ?? [];
      return first === undefined ? undefined : viewerFriends[first]?.picture_url;
    };

    // The first call also loads the viewer's list into memory, with the old picture in it.
    const before = await picture();
    await db
      .updateTable('users')
      .set({ picture_url: 'http://127.0.0.1/olu-new.jpg' })
      .where('id', '=', people.old.id)
      .execute();
    // Read on without a pause long enough to let the list go, until its time is well past.
    const start = Date.now();
    // Reads come about every 40 ms for 400 ms, twice the keeping time. If each read extended the
    // time, the list would never run out and the old picture would stay.
    while (Date.now() - start < keptMs * 2) {
      await picture();
      await sleep(keptMs / 5);
    }
    expect(before).not.toBe('http://127.0.0.1/olu-new.jpg');
    expect(await picture()).toBe('http://127.0.0.1/olu-new.jpg');
  });

  describe('with a second process on the same database', () => {
    let second: TestServer;
    beforeAll(async () => {
      second = await build(server.current.database, { seed: false });
      // Vitest runs a function returned from beforeAll as the teardown, so the second server is
      // closed after this suite.
      return () => second.close();
    });

    it('shows a list replaced through the first process on the second one', async () => {
      await replaceFriends(people.viewer, [people.old]);
      // Both processes now hold the viewer's and the poster's lists.
      expect(await mutualOn(second, people.viewer)).toEqual(['Old Olu']);
      expect(await mutualOn(server.current, people.viewer)).toEqual(['Old Olu']);
      await replaceFriends(people.viewer, [people.fresh]);
      // The change was written through the first server, and the second, which had the old list in
      // memory, must still notice it.
      expect(await mutualOn(second, people.viewer)).toEqual(['Fresh Fay']);
      await replaceFriends(people.poster, [people.later]);
      // Both lists have now changed without the second server taking part. The viewer has Later
      // and Fresh and the poster Later alone, so a stale copy of either list would give a
      // different answer.
      await replaceFriends(people.viewer, [people.later, people.fresh]);
      expect(await mutualOn(second, people.viewer)).toEqual(['Later Lee']);
    });
  });
});
