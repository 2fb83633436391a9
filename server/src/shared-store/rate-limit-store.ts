import { createRequire } from 'node:module';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import type { SharedStore } from './connection.ts';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0];
/** What the plugin hands a store, its own settings merged with a limiter's. */
interface StoreOptions {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
}

// The plugin's own stores: the counting script on Redis, and the in-memory counts it keeps
// when it has no Redis. Neither is in its typed exports.
const require = createRequire(import.meta.url);
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  nameSpace: string,
) => FastifyRateLimitStore;
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache: number,
) => FastifyRateLimitStore;

const NAMESPACE = 'tramik:rate-limit:';

/**
 * Counts in Redis while it answers, so that every process shares one count per key, and in this
 * process's memory while it does not: an outage makes each limit as loose as the number of
 * processes, never refuses a request for want of a count, and ends by itself when Redis is
 * back (the counts kept meanwhile are left to run out).
 */
export function sharedCounts(shared: SharedStore, trackedKeys: number): FastifyRateLimitStoreCtor {
  class SharedCounts implements FastifyRateLimitStore {
    readonly shared: FastifyRateLimitStore;
    readonly local: FastifyRateLimitStore;

    constructor(options: StoreOptions) {
      const continueExceeding = options.continueExceeding ?? false;
      const exponentialBackoff = options.exponentialBackoff ?? false;
      this.shared = new RedisStore(
        continueExceeding,
        exponentialBackoff,
        shared.commands,
        NAMESPACE,
      );
      this.local = new LocalStore(continueExceeding, exponentialBackoff, trackedKeys);
    }

    incr(key: string, done: Callback, timeWindow: number, max: number): void {
      if (!shared.available()) return this.local.incr(key, done, timeWindow, max);
      this.shared.incr(
        key,
        (error, result) => {
          if (!error) return done(null, result);
          shared.failed(error);
          this.local.incr(key, done, timeWindow, max);
        },
        timeWindow,
        max,
      );
    }

    /** A limiter's own counts; its keys name its tier, so they share the one namespace. */
    child(routeOptions: RouteOptions): FastifyRateLimitStore {
      // Typed as the route's options, it is the limiter's settings merged with the plugin's.
      return new SharedCounts(routeOptions as unknown as StoreOptions);
    }
  }
  return SharedCounts as unknown as FastifyRateLimitStoreCtor;
}
