import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.ts';
import categories from './categories/index.ts';
import dashboardLists from './dashboard/lists.ts';
import files from './files/index.ts';
import health from './health.ts';
import home from './home/index.ts';
import users from './users/index.ts';

/** One module per endpoint family, mounted at the family's URL prefix. */
const routes: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  await app.register(health);
  await app.register(users, { prefix: '/users', country: config.country });
  await app.register(categories, { prefix: '/categories', config });
  await app.register(home, { prefix: '/home', config });
  await app.register(dashboardLists, { prefix: '/dashboard', config });
  await app.register(files, { prefix: '/files', filesDir: config.filesDir });
};

export default routes;
