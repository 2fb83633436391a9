import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Config } from '../../config.ts';
import actions from './actions.ts';
import feeds from './feeds.ts';
import network from './network.ts';

/** The feeds that are not tied to a category, the viewer's network and two small actions. */
const home: FastifyPluginAsyncTypebox<{ config: Config }> = async (app, { config }) => {
  await app.register(feeds, { config });
  await app.register(network, { identityUrl: config.identityUrl });
  await app.register(actions);
};

export default home;
