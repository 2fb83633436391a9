/*
 * Starts a server twice on one SQLite file and checks that the second start finds what the first
 * one left. The whole sequence runs in the setup hook: seed, open a session, note the categories
 * and ad ids, close, build again. The tests then compare the second server with those notes, so
 * they change nothing and can run in either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlite, type TestDatabase } from './helpers/databases.ts';
import { build, GUEST } from './helpers/server.ts';
import { addTestRoutes } from './helpers/test-routes.ts';

describe('a restart on the same SQLite file', () => {
  let database: TestDatabase;
  let token: string;
  let firstCategories: unknown;
  let firstAds: string[];
  let second: Awaited<ReturnType<typeof build>>;

  beforeAll(async () => {
    database = await sqlite.create();
    const first = await build(database, { seed: { photoLimit: 1 }, extend: addTestRoutes });
    const user = await first.app.database.db
      .selectFrom('users')
      .select('id')
      .executeTakeFirstOrThrow();
    token = await first.app.repos.sessions.create(user.id);
    firstCategories = await (
      await first.get(`/categories/get_categories_only.json${GUEST}`)
    ).json();
    // Ordering by id here and in the later query lets the two lists be compared element by
    // element.
    firstAds = (
      await first.app.database.db.selectFrom('ads').select('id').orderBy('id').execute()
    ).map((ad) => ad.id);
    // The first server must be closed before the second is built, or this would be two servers
    // sharing a file and not a restart.
    await first.close();
    second = await build(database, { seed: { photoLimit: 1 }, extend: addTestRoutes });
  });
  afterAll(async () => {
    await second.close();
    database.remove();
  });

  it('migrates nothing and seeds nothing again', () => {
    // Log lines are JSON objects. If no 'demo seed' entry was logged, the outcome below is
    // undefined and the test fails.
    const messages = second.logs.map(
      (line) => JSON.parse(line) as { msg: string; outcome?: string },
    );
    expect(messages.map((entry) => entry.msg)).toContain('database up to date');
    expect(messages.find((entry) => entry.msg === 'demo seed')?.outcome).toBe('already-seeded');
  });

  it('keeps the catalogue, the ads and the sessions', async () => {
    expect(await (await second.get(`/categories/get_categories_only.json${GUEST}`)).json()).toEqual(
      firstCategories,
    );
    const ads = await second.app.database.db.selectFrom('ads').select('id').orderBy('id').execute();
    expect(ads.map((ad) => ad.id)).toEqual(firstAds);
    // This route comes from `addTestRoutes`, which is why both builds are extended with it.
    const me = await second.get(`/test/me?location=null&fb_token=${token}`);
    expect(me.status).toBe(200);
  });
});
