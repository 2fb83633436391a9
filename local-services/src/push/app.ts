/*
 * Assembles the push service around one state object shared by its route groups, so a player
 * stored by registration is found again by sending and streaming. Sends go through the hub, which
 * either reaches open streams or queues. Errors thrown in the routes end in one handler, which
 * answers with a list of messages under `errors`.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { allowAppOrigins } from '../shared/cors.ts';
import { createServiceApp } from '../shared/service.ts';
import { DeliveryHub } from './delivery-hub.ts';
import { registerDevHooks } from './dev-hooks.ts';
import { registerNotificationRoutes } from './notification-routes.ts';
import { NotificationLog } from './notifications.ts';
import { registerPlayerRoutes } from './player-routes.ts';
import { PlayerStore } from './players.ts';
import { PushError } from './push-error.ts';
import { readPushSettings, type PushSettings } from './settings.ts';
import type { PushState } from './state.ts';
import { registerStreamRoute } from './stream-route.ts';

/**
 * Stand-in for the push provider: device registration, notifications posted by servers with the
 * REST API key, live delivery to web apps over server-sent events, and open tracking.
 */
export function buildPushService(
  logLevel?: string,
  settings: PushSettings = readPushSettings(process.env),
): FastifyInstance {
  const app = createServiceApp('push', logLevel);
  const state: PushState = {
    settings,
    players: new PlayerStore(),
    notifications: new NotificationLog(),
    hub: new DeliveryHub(settings.pendingLimit, {
      // Only ids are logged, not the message text. With a limit of 100, the 101st waiting
      // notification pushes out the first.
      dropped: (playerId, notificationId) =>
        app.log.warn({ playerId, notificationId }, 'pending queue full: oldest dropped'),
    }),
  };

  allowAppOrigins(app, { origins: settings.appOrigins, methods: ['GET', 'POST', 'PUT'] });
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof PushError) return reply.code(error.status).send(error.body());
    // Errors such as a failed schema check carry their own 4xx status and keep their message. One
    // without a status counts as 500: it is logged, and the client gets only a fixed text.
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ errors: [error.message] });
    request.log.error(error);
    return reply.code(500).send({ errors: ['Internal server error'] });
  });

  registerPlayerRoutes(app, state);
  registerStreamRoute(app, state);
  registerNotificationRoutes(app, state);
  registerDevHooks(app, state);
  return app;
}
