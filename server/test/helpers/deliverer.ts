import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { DatabaseHandle } from '../../src/db/open.ts';
import type { DeliveryAdapter } from '../../src/outbox/delivery.ts';
import outboxPlugin from '../../src/outbox/plugin.ts';
import metrics from '../../src/plugins/app/metrics.ts';
import { createRepositories, type Repositories } from '../../src/repositories/index.ts';

/** A clock a test moves by hand. */
export interface TestClock {
  at: Date;
  advance(ms: number): void;
}

export function testClock(start = new Date('2030-01-01T00:00:00Z')): TestClock {
  return {
    at: start,
    advance(ms) {
      this.at = new Date(this.at.getTime() + ms);
    },
  };
}

/**
 * The outbox alone, as one server process runs it, over a database that another process may
 * share: no routes, no other plugins, the clock in the test's hands.
 */
export async function startDeliverer(
  handle: DatabaseHandle,
  adapter: DeliveryAdapter,
  clock: TestClock,
): Promise<FastifyInstance & { repos: Repositories }> {
  const app = Fastify({ logger: false });
  app.register(
    fp(
      async (instance) => {
        instance.decorate('repos', createRepositories(handle.db, handle.dialect));
      },
      { name: 'repositories' },
    ),
  );
  app.register(metrics, { port: null, host: '127.0.0.1', pooled: false });
  app.register(outboxPlugin, { timeZone: 'Asia/Kolkata', adapter, now: () => clock.at });
  await app.ready();
  return app;
}
