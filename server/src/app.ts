import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { Config } from './config.ts';
import { capConnections, connectionOptions } from './connections.ts';
import photoSweep from './files/photo-sweep.ts';
import { loggerOptions, type LogStream } from './logging.ts';
import { deliveryAdapter } from './outbox/adapters.ts';
import outbox from './outbox/plugin.ts';
import auth from './plugins/app/auth.ts';
import compression from './plugins/app/compression.ts';
import conventions from './plugins/app/conventions.ts';
import guestPages from './plugins/app/guest-pages.ts';
import inputGuard from './plugins/app/input-guard.ts';
import metrics from './plugins/app/metrics.ts';
import rateLimits from './plugins/app/rate-limits.ts';
import replyHeaders from './plugins/app/reply-headers.ts';
import repositories from './plugins/app/repositories.ts';
import requestId, { requestIdFrom } from './plugins/app/request-id.ts';
import cors from './plugins/external/cors.ts';
import database from './plugins/external/database.ts';
import fileStore from './plugins/external/file-store.ts';
import sharedStore from './plugins/external/shared-store.ts';
import routes from './routes/index.ts';

export interface BuildOptions {
  /** Where log lines go instead of stdout. */
  logStream?: LogStream;
}

/**
 * The whole backend as one Fastify instance, not yet listening. Plugins load outside in:
 * external services, then the application's own layers, then the routes that use them.
 */
export function buildServer(config: Config, options: BuildOptions = {}) {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    // A trusted proxy's X-Request-Id, so that its log lines and ours share one id.
    genReqId: requestIdFrom(config.trustedProxies),
    // Only the proxies named in the settings may say who the client is.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    // The app's JSON bodies are small; photos come as multipart uploads with their own limit.
    bodyLimit: 1024 * 1024,
    // Search texts and city names travel as path segments, percent-encoded: a few words of
    // Devanagari already pass the router's default of 100 characters.
    routerOptions: { maxParamLength: 2048 },
    ...connectionOptions(config.connections),
  }).withTypeProvider<TypeBoxTypeProvider>();
  capConnections(app, config.connections);

  app.register(database, { config: config.database });
  app.register(sharedStore, { url: config.redisUrl });
  app.register(fileStore, { config });
  app.register(cors, { origins: config.appOrigins });

  app.register(requestId);
  app.register(conventions);
  app.register(inputGuard);
  app.register(repositories);
  app.register(metrics, {
    port: config.metricsPort,
    host: config.host,
    pooled: config.workers > 1,
  });
  app.register(auth);
  app.register(guestPages, { ttlMs: config.guestPageSeconds * 1000 });
  app.register(rateLimits, { limits: config.limits });
  app.register(replyHeaders);
  app.register(compression);
  // Routes that send e-mail or SMS queue it; the outbox hands it on in the background.
  app.register(outbox, {
    timeZone: config.country.time_zone,
    adapter: deliveryAdapter(config.delivery, app.log),
  });
  app.register(photoSweep);

  app.register(routes, { config });
  return app;
}

export type App = ReturnType<typeof buildServer>;
