/*
 * Puts the whole HTTP surface together by registering each route module on the app, one after the
 * other, and waiting for each. Modules receive the full config or just the values they need, and
 * one of them is mounted only when a setting asks for it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.ts';
import adPosts from './ad_posts/index.ts';
import categories from './categories/index.ts';
import dashboardDelete from './dashboard/delete.ts';
import dashboardLists from './dashboard/lists.ts';
import devOutbox from './dev/outbox.ts';
import feedback from './feedback/index.ts';
import files from './files/index.ts';
import health from './health.ts';
import home from './home/index.ts';
import ready from './ready.ts';
import site from './site/index.ts';
import users from './users/index.ts';

/** One module per endpoint family, mounted at the family's URL prefix. */
const routes: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  // The two probes take no prefix, so `/ready` is answered at the root.
  await app.register(health);
  await app.register(ready);
  await app.register(users, { prefix: '/users', config });
  await app.register(categories, { prefix: '/categories', config });
  await app.register(home, { prefix: '/home', config });
  await app.register(dashboardLists, { prefix: '/dashboard', config });
  await app.register(files, { prefix: '/files', filesDir: config.filesDir });
  // Gets single values instead of the config, so a new setting needed there must be added to this
  // list.
  await app.register(adPosts, {
    prefix: '/ad_posts',
    country: config.country,
    filesDir: config.filesDir,
    unpostedPhotosPerUser: config.limits.unpostedPhotosPerUser,
  });
  // Shares its prefix with `dashboardLists`. Fastify refuses a second route with the same method
  // and path, so the two modules must not overlap.
  await app.register(dashboardDelete, { prefix: '/dashboard' });
  await app.register(feedback, {
    prefix: '/feedback',
    operators: config.supportEmail,
    lettersPerDay: config.limits.lettersPerDay,
  });
  // No prefix: the site's addresses, such as `/GetApp` and `/favicon.ico`, sit at the root of the
  // host.
  await app.register(site, { config });
  // When the setting is off the routes are not registered at all, so `/dev` addresses get the
  // ordinary not-found answer.
  if (config.devOutboxPage) {
    await app.register(devOutbox, { prefix: '/dev', limits: config.limits });
  }
};

export default routes;
