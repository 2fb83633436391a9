import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Config } from '../../config.ts';
import catalogue from './catalogue.ts';
import listings from './listings.ts';
import messages from './messages.ts';

/** The catalogue: categories, subcategories, the ads listed under them and one ad by id. */
const categories: FastifyPluginAsyncTypebox<{ config: Config }> = async (app, { config }) => {
  await app.register(catalogue);
  await app.register(listings, { config });
  await app.register(messages, { config });
};

export default categories;
