import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fp from 'fastify-plugin';
import {
  AggregatorRegistry,
  Counter,
  Gauge,
  Histogram,
  Registry,
  collectDefaultMetrics,
} from 'prom-client';

/** How a message's delivery ended, as the outbox counts it. */
type Settled = 'delivered' | 'retry' | 'failed' | 'unconfirmed';

/** What the application's own parts count; does nothing while metrics are off. */
interface Metrics {
  outboxSettled(channel: string, outcome: Settled, count?: number): void;
  photosSwept(count: number): void;
  /** Where the metrics are served once the server listens; null when they are not. */
  readonly url: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

interface MetricsOptions {
  /** The port of the metrics' own listener; null leaves metrics off. */
  port: number | null;
  host: string;
  /** Several workers: the pool's primary serves the sum of theirs (`serveClusterMetrics`). */
  pooled: boolean;
}

const CONTENT_TYPE = 'text/plain; version=0.0.4; charset=utf-8';

/** Answers GET /metrics with `collect()`'s text, anything else with 404. */
function metricsServer(collect: () => Promise<string>): Server {
  return createServer((request, reply) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      reply.writeHead(404).end();
      return;
    }
    collect().then(
      (text) => reply.writeHead(200, { 'content-type': CONTENT_TYPE }).end(text),
      () => reply.writeHead(500).end(),
    );
  });
}

function listen(server: Server, port: number, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address() as AddressInfo;
      resolve(`http://${host.includes(':') ? `[${host}]` : host}:${address.port}/metrics`);
    });
  });
}

/** The primary's listener of a worker pool: every worker's metrics, summed. */
export async function serveClusterMetrics(port: number, host: string): Promise<string> {
  const registry = new AggregatorRegistry();
  return listen(
    metricsServer(() => registry.clusterMetrics()),
    port,
    host,
  );
}

const OFF: Metrics = { outboxSettled() {}, photosSwept() {}, url: null };

/**
 * Prometheus metrics on a port of their own, which a load balancer does not route to:
 * requests and their time by route, the outbox's queue and how deliveries end, rate-limit
 * refusals, swept photos, and the process's own figures. Off unless a port is set; then
 * nothing is counted or timed.
 */
export default fp<MetricsOptions>(
  async (app, options) => {
    if (options.port === null) {
      app.decorate('metrics', OFF);
      return;
    }
    const registry = new Registry();
    collectDefaultMetrics({ register: registry });
    const requests = new Counter({
      name: 'tramik_http_requests_total',
      help: 'Requests answered, by method, route and status',
      labelNames: ['method', 'route', 'status'],
      registers: [registry],
    });
    const duration = new Histogram({
      name: 'tramik_http_request_duration_seconds',
      help: 'Time from a request to its answer, by method and route',
      labelNames: ['method', 'route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    });
    const refusals = new Counter({
      name: 'tramik_rate_limit_refusals_total',
      help: 'Requests refused with 429 by the per-minute rate limits',
      registers: [registry],
    });
    const settled = new Counter({
      name: 'tramik_outbox_messages_total',
      help: 'Outbox hand-overs by channel and how they ended: delivered, retry, failed, unconfirmed',
      labelNames: ['channel', 'outcome'],
      registers: [registry],
    });
    const swept = new Counter({
      name: 'tramik_photos_swept_total',
      help: 'Unused photos removed by the sweep',
      registers: [registry],
    });
    new Gauge({
      name: 'tramik_outbox_waiting',
      help: 'Messages waiting in the outbox (the same table for every process)',
      // Every worker reads the one table: the pool's sum would count it once per worker.
      aggregator: 'max',
      registers: [registry],
      async collect() {
        this.set(await app.repos.outbox.waitingCount());
      },
    });

    // Each series's own child, found once: labelling on every reply hashed its labels each
    // time. A callback, not an async hook, as it runs on every reply.
    const series = new Map<
      string,
      { count: { inc(): void }; time: { observe(seconds: number): void } }
    >();
    app.addHook('onResponse', (request, reply, done) => {
      const route = request.routeOptions.url ?? 'unmatched';
      const { method } = request;
      const status = reply.statusCode;
      const key = `${method} ${status} ${route}`;
      let found = series.get(key);
      if (!found) {
        found = {
          count: requests.labels({ method, route, status }),
          time: duration.labels({ method, route }),
        };
        series.set(key, found);
      }
      found.count.inc();
      found.time.observe(reply.elapsedTime / 1000);
      done();
    });
    app.addHook('onError', async (_request, _reply, error) => {
      if ((error as { code?: string }).code === 'TRAMIK_TOO_MANY_REQUESTS') refusals.inc();
    });

    let url: string | null = null;
    let server: Server | undefined;
    app.decorate('metrics', {
      outboxSettled: (channel, outcome, count = 1) => settled.inc({ channel, outcome }, count),
      photosSwept: (count) => swept.inc(count),
      get url() {
        return url;
      },
    } satisfies Metrics);

    app.addHook('onListen', async () => {
      if (options.pooled && cluster.isWorker) {
        // Making an aggregator is what sets a worker to answer the primary's requests.
        new AggregatorRegistry();
        AggregatorRegistry.setRegistries([registry]);
        return;
      }
      server = metricsServer(() => registry.metrics());
      url = await listen(server, options.port ?? 0, options.host);
    });
    app.addHook('onClose', async () => {
      await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    });
  },
  { name: 'metrics', dependencies: ['repositories'] },
);
