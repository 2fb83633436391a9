import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.ts';
import categories from './categories/index.ts';
import files from './files/index.ts';
import health from './health.ts';
import users from './users/index.ts';

/** One module per endpoint family, mounted at the family's URL prefix. */
const routes: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  await app.register(health);
  await app.register(users, { prefix: '/users', country: config.country });
  await app.register(categories, { prefix: '/categories' });
  await app.register(files, { prefix: '/files', filesDir: config.filesDir });
};

export default routes;
