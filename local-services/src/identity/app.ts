/*
 * Assembles the identity server from its route modules. One app and one state object are created
 * per call and handed to each register function, so an account, token or post made through one
 * group of routes is seen by the others. Route code reports failure by throwing, and the error
 * handler here decides whether the answer is Graph JSON or an HTML page.
 */
import formBody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { allowAppOrigins } from '../shared/cors.ts';
import { createServiceApp } from '../shared/service.ts';
import { Accounts, loadDemoPeople } from './accounts.ts';
import { BrowserSessions } from './browser-sessions.ts';
import { registerDebugToken } from './debug-token.ts';
import { registerDevHooks } from './dev-hooks.ts';
import { registerFeedDialog } from './feed-dialog.ts';
import { registerFeedPost } from './feed-post.ts';
import { GraphError } from './graph-error.ts';
import { registerGraphUser } from './graph-user.ts';
import { DialogError, errorPage, sendPage } from './html.ts';
import { registerLoginDialog } from './login-dialog.ts';
import { PostLog } from './posts.ts';
import { readIdentitySettings, type IdentitySettings } from './settings.ts';
import type { IdentityState } from './state.ts';
import { TokenStore } from './tokens.ts';

/**
 * Stand-in for the social sign-in provider and its Graph API: the login and feed dialogs, the
 * user object with its friends, profile pictures, token inspection and feed posts.
 */
export function buildIdentityService(
  logLevel?: string,
  settings: IdentitySettings = readIdentitySettings(process.env),
): FastifyInstance {
  const app = createServiceApp('identity', logLevel);
  const state: IdentityState = {
    settings,
    accounts: new Accounts(loadDemoPeople()),
    tokens: new TokenStore(),
    browsers: new BrowserSessions(),
    posts: new PostLog(),
  };

  allowAppOrigins(app, { origins: settings.appOrigins, methods: ['GET', 'POST'] });
  // The dialog pages submit URL-encoded forms, which Fastify does not parse without this plugin.
  // Fastify loads it when the app becomes ready, so the function can return without awaiting it.
  void app.register(formBody);
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof GraphError) return reply.code(error.status).send(error.body());
    if (error instanceof DialogError) return sendPage(reply, error.status, errorPage(error));
    // Errors of other kinds are passed on unchanged to the handler behind this one.
    throw error;
  });

  registerLoginDialog(app, state);
  registerFeedDialog(app, state);
  registerGraphUser(app, state);
  registerDebugToken(app, state);
  registerFeedPost(app, state);
  registerDevHooks(app, state);
  return app;
}
