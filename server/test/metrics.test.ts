/*
 * Drives real servers over HTTP and compares the numbers on their Prometheus page with the traffic
 * or background work each test has just caused. `scrape` fetches a page and checks its form, and
 * `sample` reads one number from the text. The suites cover metrics turned off, one server with a
 * separate metrics port, a sweep of old photos, and a pool of two workers. Work that ends in the
 * background is polled with `vi.waitFor`, because a single scrape could come too early.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, type App } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { timestamp } from '../src/db/portable.ts';
import { prepareDatabase } from '../src/startup.ts';
import { sqlite, type TestDatabase } from './helpers/databases.ts';
import { startMain } from './helpers/main-process.ts';
import { GUEST, useServer } from './helpers/server.ts';

/**
 * Takes the nullable `metrics.url` as it is, so a server without metrics fails here with a clear
 * message rather than inside `fetch`. The status and content type are asserted on each scrape,
 * which leaves callers only the numbers to check.
 */
async function scrape(url: string | null): Promise<string> {
  if (!url) throw new Error('metrics are not served');
  const reply = await fetch(url, { signal: AbortSignal.timeout(5000) });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  return reply.text();
}

/** The value of one sample, `name{labels}` exactly as Prometheus writes it; 0 when absent. */
function sample(text: string, series: string): number {
  // The added space makes the whole series match, not just a prefix of a longer name. It is a
  // plain text comparison, so labels must be given in the order the page prints them. For
  // `tramik_outbox_waiting 1` the series has 21 characters and the slice from 22 leaves `1`.
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `));
  // A misspelt series also reads as 0, so expect a number above zero when the test has to prove
  // that a series exists.
  return line ? Number(line.slice(series.length + 1)) : 0;
}

const feedback = JSON.stringify({
  first_name: 'Meera',
  last_name: 'Rao',
  email: 'meera@example.com',
  comment: 'Counted',
});

describe('metrics with the default settings', () => {
  const server = useServer(sqlite, {
    seed: false,
    config: { metricsPort: loadConfig({}).metricsPort },
  });

  it('are off, and not on the API', async () => {
    expect(server.current.app.metrics.url).toBeNull();
    expect((await server.current.get('/metrics')).status).toBe(404);
  });
});

describe('metrics on a port of their own', () => {
  // Port 0 lets the system choose, so the address has to be read from `metrics.url`. The limit of
  // 2 makes the third feedback post below the refused one.
  const server = useServer(sqlite, {
    seed: false,
    config: { metricsPort: 0, limits: { sendingPerMinute: 2 } },
  });

  it('count requests and their time by route and status', async () => {
    for (let n = 0; n < 3; n += 1) await server.current.get('/health');
    // A path without a route is counted under `unmatched`, so made-up addresses do not each add a
    // series.
    await server.current.get(`/no/such/page${GUEST}`);
    const text = await scrape(server.current.app.metrics.url);
    expect(
      sample(text, 'tramik_http_requests_total{method="GET",route="/health",status="200"}'),
    ).toBe(3);
    expect(
      sample(text, 'tramik_http_requests_total{method="GET",route="unmatched",status="404"}'),
    ).toBe(1);
    // The `_count` series holds how many requests were timed, not seconds, and it carries no
    // status label.
    expect(
      sample(text, 'tramik_http_request_duration_seconds_count{method="GET",route="/health"}'),
    ).toBe(3);
    expect(text).toContain('process_resident_memory_bytes');
    expect((await server.current.get('/metrics')).status).toBe(404);
  });

  it('count rate-limit refusals, and how outbox deliveries end', async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 3; n += 1) {
      const reply = await fetch(`${server.current.url}/feedback/index/api${GUEST}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: feedback,
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 429]);
    // A failed expectation inside the callback means another try 50 ms later, with a fresh scrape,
    // until five seconds have passed. Two deliveries are expected from three posts, as the third
    // was refused.
    await vi.waitFor(
      async () => {
        const text = await scrape(server.current.app.metrics.url);
        expect(
          sample(text, 'tramik_outbox_messages_total{channel="email",outcome="delivered"}'),
        ).toBe(2);
      },
      { timeout: 5000, interval: 50 },
    );
    const text = await scrape(server.current.app.metrics.url);
    expect(sample(text, 'tramik_rate_limit_refusals_total')).toBe(1);
  });

  it('show the outbox queue as it stands', async () => {
    const { app } = server.current;
    await app.repos.outbox.enqueue([
      { channel: 'sms', recipient: '+919845012345', topic: 'invitation', text: 'later' },
    ]);
    // Refused for now: it waits an hour, whatever the rounds do meanwhile.
    await app.database.db
      .updateTable('outbox')
      .set({ next_attempt_at: timestamp(new Date(Date.now() + 3_600_000)) })
      .where('status', '=', 'waiting')
      .execute();
    // A message not due for an hour still counts as waiting.
    expect(sample(await scrape(app.metrics.url), 'tramik_outbox_waiting')).toBe(1);
  });
});

describe('the photo sweep in the metrics', () => {
  let database: TestDatabase;
  let app: App;

  beforeAll(async () => {
    database = await sqlite.create();
    const config = {
      ...loadConfig({}),
      database: database.config,
      filesDir: database.filesDir,
      seedDemo: false,
      logLevel: 'silent' as const,
      metricsPort: 0,
    };
    // The photo rows go in after `prepareDatabase`, as the insert needs its table, and before
    // `listen`, so they are in place when the server starts to serve.
    app = buildServer(config);
    await app.ready();
    await prepareDatabase(app.database, config, app.log);
    // Three days back, in milliseconds. Both rows name neither an ad nor an uploader, and the test
    // expects both to be swept.
    const old = timestamp(new Date(Date.now() - 3 * 86_400_000));
    await app.database.db
      .insertInto('photos')
      .values(
        [1, 2].map((n) => ({
          ad_id: null,
          uploader_id: null,
          dir: 'x',
          filename: `${n}.jpg`,
          created_at: old,
        })),
      )
      .execute();
    await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    // The app closes first, so that it no longer uses the database when that is removed.
    await app.close();
    database.remove();
  });

  it('count the photos it removed', async () => {
    await vi.waitFor(
      async () =>
        expect(sample(await scrape(app.metrics.url), 'tramik_photos_swept_total')).toBe(2),
      { timeout: 5000, interval: 50 },
    );
  });
});

/**
 * Finds a port by listening on port 0 and noting what the system gave. It resolves only once the
 * probe has closed, since the port could not be bound again before that.
 */
function freePort(): Promise<number> {
  const probe = createServer();
  return new Promise((resolve) =>
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    }),
  );
}

describe('metrics of a worker pool', () => {
  it('are served by the primary, the workers’ counts summed', async () => {
    // The pool runs as a separate process with no `metrics.url` to read, so its metrics port must
    // be settled beforehand.
    const port = await freePort();
    const pool = startMain({ WORKERS: '2', METRICS_PORT: String(port) });
    const address = await pool.address;
    // Either worker may answer a request. If one took five and the other three, the page must
    // still say 8.
    for (let n = 0; n < 8; n += 1) expect((await fetch(`${address}/health`)).status).toBe(200);
    const text = await scrape(`http://127.0.0.1:${port}/metrics`);
    expect(
      sample(text, 'tramik_http_requests_total{method="GET",route="/health",status="200"}'),
    ).toBe(8);
    pool.child.kill('SIGTERM');
    expect(await pool.exited).toBe(0);
  }, 60_000);
});
