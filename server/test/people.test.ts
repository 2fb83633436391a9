/*
 * Runs the same HTTP checks on each database engine against one small friendship graph that
 * beforeAll builds. The server starts without a seed, so the friends, ads and network counts
 * expected below follow from the people put in here. Requests go through get, which adds the query
 * for Pune and a session token, or null for a guest. The list and count tests only read the graph,
 * while the city tests also look at the users table, because the answer alone does not show what
 * was stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adFixtures, query, type Person } from './helpers/ad-fixtures.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

describeEachEngine('the viewer and their network', (engine) => {
  const server = useServer(engine, { seed: false });
  // Passed as a function so that server.current is read when a fixture runs, not while the
  // describe body is being collected.
  const fx = adFixtures(() => server.current);
  // Empty until beforeAll has run. The rows of an it.each table are built earlier than that, so
  // they may reach a person only inside a function, as the token column of the network test does.
  const people = {} as Record<'viewer' | 'anna' | 'bala' | 'chen' | 'dev', Person>;
  const get = (path: string, token: string | null = null) =>
    server.current.get(`${path}${query('Pune', token)}`);

  beforeAll(async () => {
    people.viewer = await fx.person('Viewer');
    people.anna = await fx.person('Anna', 'anna@example.com');
    people.bala = await fx.person('Bala');
    people.chen = await fx.person('Chen');
    people.dev = await fx.person('Dev');
    await fx.mutual(people.viewer, people.anna);
    await fx.mutual(people.viewer, people.bala);
    // Two friends who never joined, one of them also Anna's friend.
    await fx.befriend(people.viewer, [
      { fbId: '7100000000001', name: 'Zed Outside' },
      { fbId: '7100000000002', name: 'Yan Outside' },
    ]);
    // The same fbId as in the viewer's list, so Zed is a friend of both but must count once in the
    // viewer's reach.
    await fx.befriend(people.anna, [{ fbId: '7100000000001', name: 'Zed Outside' }]);
    // Friends of friends: Chen through Anna, and Dev through Anna and Bala.
    await fx.mutual(people.anna, people.chen);
    // Dev is reached by two paths, through Anna here and through Bala next, which makes him the
    // second person that a plain sum would count twice.
    await fx.mutual(people.anna, people.dev);
    await fx.mutual(people.bala, people.dev);
    const subcategory = await fx.category();
    // Three ads for Anna and one for Bala bring out both the plural and the singular wording of
    // the ad count.
    await fx.ads(3, { poster: people.anna, subcategory });
    await fx.ads(1, { poster: people.bala, subcategory });
  });

  describe('GET /home/set_mutual_friend_box.json', () => {
    it("lists the viewer's friends who use Tramik, with their pictures and ads", async () => {
      const response = await get('/home/set_mutual_friend_box.json', people.viewer.token);
      expect(response.status).toBe(200);
      // Comparing the whole array also fixes the order, Anna before Bala, and shows that Zed and
      // Yan, who never joined, are left out.
      expect((await response.json()).data.mutual_friend_details).toEqual([
        {
          mutual_friend_name: 'Anna',
          mutual_friend_pic: `${server.current.config.identityUrl}/${people.anna.fbId}/picture?type=normal`,
          mutual_friend_fb_id: people.anna.fbId,
          ad_detial: '3 Ads',
        },
        {
          mutual_friend_name: 'Bala',
          mutual_friend_pic: `${server.current.config.identityUrl}/${people.bala.fbId}/picture?type=normal`,
          mutual_friend_fb_id: people.bala.fbId,
          ad_detial: '1 Ad',
        },
      ]);
    });

    it('answers a guest with nobody', async () => {
      const response = await get('/home/set_mutual_friend_box.json');
      expect(await response.json()).toEqual({ data: { mutual_friend_details: [] } });
    });
  });

  describe('GET /home/get_network_size/api.json', () => {
    // For the viewer, 4 friends plus Chen and Dev give a network_size of 6, and app_users is 2
    // because only Anna and Bala among the friends have joined.
    it.each([
      // Friends: Anna, Bala, Zed, Yan. Reach adds Chen and Dev (once) but not the viewer.
      [
        'the viewer',
        () => people.viewer.token,
        { network_size: 6, app_users: 2, friends_count: 4 },
      ],
      ['a guest', () => null, { network_size: 0, app_users: 0, friends_count: 0 }],
    ])('counts the network of %s', async (_case, token, expected) => {
      const response = await get('/home/get_network_size/api.json', token());
      expect(response.status).toBe(200);
      expect((await response.json()).data).toEqual([expected]);
    });
  });

  describe('GET /home/get_location/{city}/api.json', () => {
    const cityOf = async (person: Person) =>
      (
        await server.current.app.database.db
          .selectFrom('users')
          .select('city')
          .where('id', '=', person.id)
          .executeTakeFirstOrThrow()
      ).city;

    it.each([
      ['a city name with a blank', 'Navi Mumbai'],
      ['text that looks like markup', '<b>Pune</b> & "Co"'],
      ['a slash and a question mark', 'Pune/West?'],
    ])("keeps %s as the signed-in user's city, as typed", async (_case, city) => {
      // Without the encoding, the slash would split the path and the question mark would start the
      // query: 'Pune/West?' has to travel as 'Pune%2FWest%3F'.
      const response = await get(
        `/home/get_location/${encodeURIComponent(city)}/api.json`,
        people.dev.token,
      );
      expect(response.status).toBe(200);
      // The three cases write to Dev one after another with different cities, so a request that
      // stored nothing would leave an earlier value and fail here.
      expect(await cityOf(people.dev)).toBe(city);
    });

    it('lets a guest choose a city, with nothing to store', async () => {
      // The whole table is compared, so a guest's request that touched anybody's row, in any
      // column, would show.
      const before = await server.current.app.database.db.selectFrom('users').selectAll().execute();
      const response = await get('/home/get_location/Pune/api.json');
      expect(response.status).toBe(200);
      expect(
        await server.current.app.database.db.selectFrom('users').selectAll().execute(),
      ).toEqual(before);
    });

    it.each([
      ['a blank name', '%20%20'],
      ['a name longer than any city', 'x'.repeat(101)],
    ])('refuses %s and keeps the city', async (_case, segment) => {
      // Read first instead of assuming a value, so the test holds whatever city Chen starts with.
      const before = await cityOf(people.chen);
      const response = await get(`/home/get_location/${segment}/api.json`, people.chen.token);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ message: expect.any(String) });
      expect(await cityOf(people.chen)).toBe(before);
    });
  });
});
