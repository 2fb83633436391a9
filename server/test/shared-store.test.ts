/*
 * Runs several backends in one test process against one database and a real Redis, and checks what
 * they share through it: upload counts and the dropping of kept guest pages. `a`, `b` and `third`
 * use Redis, while `alone` has none and serves for comparison. The tests share these servers and
 * run in order: Redis working, then frozen, then killed and restarted. A last suite starts a
 * backend whose Redis cannot be reached at all.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { query } from './helpers/ad-fixtures.ts';
import { useCleanups } from './helpers/cleanups.ts';
import { describeEachEngine, sqlite, type TestDatabase } from './helpers/databases.ts';
import { addMember, type Member } from './helpers/members.ts';
import { phoneAd, post } from './helpers/posting.ts';
import { findRedisServer, startRedis, type RedisServer } from './helpers/redis.ts';
import { build, useServer, type BuildOptions, type TestServer } from './helpers/server.ts';

/**
 * Looked up while the file loads, because describe.skipIf needs the answer before any hook runs.
 */
const redisServer = findRedisServer();
if (!redisServer) {
  console.warn(
    '[server tests] shared-store suites skipped: no redis-server found (scripts/lib/redis.sh installs it)',
  );
}

const LIMIT = 4;
const CITY = 'Pune';
/**
 * This text and the next must match the server's log lines, since the tests count the lines
 * containing them.
 */
const UNREACHABLE = 'shared store (Redis) unreachable';
const BACK = 'shared store (Redis) answers again';

/** Photo uploads as a guest: each is counted, then refused with 401 while under the limit. */
const uploadAsGuest = (server: TestServer) =>
  fetch(`${server.url}/ad_posts/upload_photos/api`, { method: 'POST' }).then(
    (reply) => reply.status,
  );

/**
 * Sends one request after another, never at once, so the position of each status shows how many
 * were counted before it.
 */
async function statuses(count: number, send: (turn: number) => Promise<number>) {
  const seen: number[] = [];
  for (let turn = 0; turn < count; turn += 1) seen.push(await send(turn));
  return seen;
}

const linesSaying = (server: TestServer, words: string) =>
  server.logs.filter((line) => line.includes(words)).length;

/** Polls, at most `ms` long, until `check` holds; answers whether it did. */
async function within(ms: number, check: () => boolean | Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // A last look after the deadline, so a condition that came true during the final 20 ms pause
  // still counts.
  return check();
}

/**
 * Reads the recent ads of the city as a guest, the kind of page a backend keeps and serves again.
 */
async function recentIds(server: TestServer): Promise<string[]> {
  const reply = await server.get(`/home/get_recent_ads/null.json${query(CITY, null)}`);
  expect(reply.status).toBe(200);
  const items: { doc: { _id: string } }[] = (await reply.json()).data.items;
  return items.map((item) => item.doc._id);
}

describeEachEngine('two backends sharing Redis', (engine) => {
  describe.skipIf(!redisServer)('with a real redis-server', () => {
    let redis: RedisServer;
    let database: TestDatabase;
    let a: TestServer;
    let b: TestServer;
    let alone: TestServer;
    let third: TestServer;
    let poster: Member;

    // Kept pages would stay for ten minutes: only the invalidation can drop them in a test.
    const settings = (redisUrl: string | null): BuildOptions['config'] => ({
      redisUrl,
      guestPageSeconds: 600,
      limits: { uploadsPerMinute: LIMIT },
    });

    const later = useCleanups();
    // Each cleanup is registered as soon as its resource exists, so a failure halfway through
    // still stops Redis and removes the database.
    beforeAll(async () => {
      redis = await startRedis(redisServer ?? '');
      later(() => redis.stop());
      database = await engine.create();
      later(() => database.remove());
      // Only the first backend seeds; the others open the same database and find the data there.
      a = await build(database, { seed: { photoLimit: 0 }, config: settings(redis.url) });
      b = await build(database, { seed: false, config: settings(redis.url) });
      alone = await build(database, { seed: false, config: settings(null) });
      third = await build(database, { seed: false, config: settings(redis.url) });
      later(() => Promise.all([a, b, alone, third].map((server) => server.close())));
      poster = await addMember(a.app, { city: CITY });
    });

    async function postThroughA(title: string): Promise<string> {
      const body = await phoneAd(a, { title, personal_city: CITY });
      const reply = await post(a, '/ad_posts/add/api', poster.query, body);
      expect(reply.status).toBe(200);
      return String(reply.body.data);
    }

    it('holds a limit of N at N across both, wherever each request lands', async () => {
      // Six requests alternate a, b, a, b, a, b. With one shared count the first four pass and the
      // last two get 429. Counted separately, each backend would see only three and refuse none.
      const seen = await statuses(LIMIT + 2, (turn) => uploadAsGuest(turn % 2 ? b : a));
      expect(seen).toEqual([...Array<number>(LIMIT).fill(401), 429, 429]);
    });

    it("drops the other backend's kept guest page as soon as one posts in the city", async () => {
      // The first read makes `b` keep the page and the second is served while it is kept. Without
      // a kept page the test would prove nothing about dropping it.
      const before = await recentIds(b);
      expect(await recentIds(b)).toEqual(before);
      const keptAlone = await recentIds(alone);

      const id = await postThroughA('Shared store Pixel');

      expect(await within(1_000, async () => (await recentIds(b)).includes(id))).toBe(true);
      // A backend without the shared store hears nothing and serves its kept page on.
      expect(await recentIds(alone)).toEqual(keptAlone);
    });

    it('serves on while Redis hangs, counting here once a command timed out', async () => {
      // Counted before the freeze, so that only a line logged after it satisfies the last check.
      const upBefore = linesSaying(third, BACK);
      redis.freeze();
      // `third` is used here so that the counts `a` and `b` hold in their own processes are still
      // unused when the outage test needs them.
      try {
        // The first request waits out one command's time; those after it do not wait at all.
        const during = await statuses(LIMIT + 1, () => uploadAsGuest(third));
        expect(during).toEqual([...Array<number>(LIMIT).fill(401), 429]);
        expect(await within(1_000, () => linesSaying(third, UNREACHABLE) === 1)).toBe(true);
      } finally {
        // Thawed even when an assertion fails; otherwise the next test would start with Redis
        // still hanging.
        redis.thaw();
      }
      expect(await within(5_000, () => linesSaying(third, BACK) > upBefore)).toBe(true);
    });

    it('serves on through an outage, counting in each process, and shares again after it', async () => {
      // Gives `b` a kept page, so the ad posted during the outage has a stale page to replace.
      await recentIds(b);
      await redis.kill();

      // Each process now counts for itself: a limit of N lets N through each.
      const duringA = await statuses(LIMIT + 1, () => uploadAsGuest(a));
      const duringB = await statuses(LIMIT + 1, () => uploadAsGuest(b));
      expect(duringA).toEqual([...Array<number>(LIMIT).fill(401), 429]);
      expect(duringB).toEqual([...Array<number>(LIMIT).fill(401), 429]);
      // A post while Redis is away reaches the other process's page only after it is back.
      const unheard = await postThroughA('Posted during the outage');
      // Several reconnection attempts later, each process has said so once.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      // Checked after a pause with repeated attempts to reconnect: one line each means that failed
      // attempts do not fill the log.
      expect([linesSaying(a, UNREACHABLE), linesSaying(b, UNREACHABLE)]).toEqual([1, 1]);

      await redis.restart();
      expect(await within(5_000, () => linesSaying(a, BACK) + linesSaying(b, BACK) === 2)).toBe(
        true,
      );
      // The kept page would last ten minutes, so seeing the ad this soon shows that reconnecting
      // dropped it.
      expect(await within(1_000, async () => (await recentIds(b)).includes(unheard))).toBe(true);
      // Five alternating requests reach the limit together again. With separate counts `a` would
      // get three and `b` two, and none would be refused. The full four also show that no earlier
      // counts weigh on the restarted store.
      const after = await statuses(LIMIT + 1, (turn) => uploadAsGuest(turn % 2 ? b : a));
      expect(after).toEqual([...Array<number>(LIMIT).fill(401), 429]);
    });
  });
});

describe('a backend whose Redis does not answer at start', () => {
  // Port 1 on loopback: nothing listens there, and the connection is refused at once.
  const started = useServer(sqlite, {
    seed: false,
    config: { redisUrl: 'redis://:not-to-be-logged@127.0.0.1:1', limits: { uploadsPerMinute: 2 } },
  });

  it('serves with limits of its own, says so once and never logs the password', async () => {
    const server = started.current;
    // The limit is 2 in this suite, so the third upload is the one refused.
    expect(await statuses(3, () => uploadAsGuest(server))).toEqual([401, 401, 429]);
    expect(linesSaying(server, UNREACHABLE)).toBe(1);
    expect(server.logs.join('\n')).not.toContain('not-to-be-logged');
  });
});
