/*
 * Assembles the chat service: it opens the database, builds the stores and the live node on top of
 * it, and hands them to the route modules in one shared state object. Building is synchronous and
 * does not wait for the database; migrations and the node's start are left to Fastify's ready
 * phase. REST routes and the live chat work on the same stores, and errors thrown in routes leave
 * through one handler that gives them the chat API's form.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { allowAppOrigins } from '../shared/cors.ts';
import { createServiceApp } from '../shared/service.ts';
import { ChatError } from './chat-error.ts';
import { migrate, openChatDatabase } from './database.ts';
import { registerDialogRoutes } from './dialog-routes.ts';
import { acceptEmptyJson } from './json-body.ts';
import { DialogStore } from './dialogs.ts';
import { ChatNode } from './live/chat-node.ts';
import { registerLiveRoute } from './live/live-route.ts';
import { registerMessageRoutes } from './message-routes.ts';
import { MessageStore } from './messages.ts';
import { registerSessionRoutes } from './session-routes.ts';
import { SessionStore } from './sessions.ts';
import { readChatSettings, type ChatSettings } from './settings.ts';
import type { ChatState } from './state.ts';
import { registerUserRoutes } from './user-routes.ts';
import { UserStore } from './users.ts';

export interface ChatServiceOptions {
  settings?: ChatSettings;
  /** Milliseconds since the epoch; tests move it to expire sessions. */
  now?: () => number;
}

/**
 * Stand-in for the chat provider: sessions for sign-in accounts, dialogs, message history, and
 * the live chat in XMPP over a WebSocket, all kept in the service's own SQLite file, or in a
 * PostgreSQL database that several of these nodes share.
 */
export function buildChatService(
  logLevel?: string,
  { settings = readChatSettings(process.env), now = Date.now }: ChatServiceOptions = {},
): FastifyInstance {
  const app = createServiceApp('chat', logLevel);
  // A database URL wins over the file; an unset or empty one falls back to SQLite.
  const database = openChatDatabase(
    settings.databaseUrl ? { url: settings.databaseUrl } : { file: settings.databaseFile },
  );
  const { db } = database;
  const dialogs = new DialogStore(database, settings.appId);
  const messages = new MessageStore(db, dialogs);
  // The node comes before the state because the state's live part is the node's own rooms, through
  // which REST routes reach connected users.
  const node = new ChatNode({ settings, database, dialogs, messages, now, log: app.log });
  const state: ChatState = {
    settings,
    now,
    users: new UserStore(db),
    sessions: new SessionStore(db, settings.sessionLifetimeSeconds),
    dialogs,
    messages,
    live: node.rooms,
  };
  // The tables are brought up to date before the node starts. If either step fails, the app never
  // becomes ready and does not listen.
  app.addHook('onReady', async () => {
    await migrate(database);
    await node.start();
  });
  // The reverse of the start: the node closes while the database is still open.
  app.addHook('onClose', async () => {
    await node.close();
    await database.close();
  });

  allowAppOrigins(app, {
    origins: settings.appOrigins,
    methods: ['GET', 'POST', 'DELETE'],
    headers: ['QB-Token'],
  });
  acceptEmptyJson(app);
  // Chat errors carry their own status and body. Other errors below 500, such as a 400 for
  // malformed JSON, keep their message under "base"; an error without a status counts as 500, is
  // logged, and reaches the client only as a general message.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof ChatError) return reply.code(error.status).send(error.body());
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ errors: { base: [error.message] } });
    request.log.error(error);
    return reply.code(500).send({ errors: { base: ['Internal server error'] } });
  });

  registerSessionRoutes(app, state);
  registerDialogRoutes(app, state);
  registerMessageRoutes(app, state);
  registerUserRoutes(app, state);
  registerLiveRoute(app, state);
  return app;
}
