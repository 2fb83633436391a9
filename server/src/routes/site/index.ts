import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../../config.ts';
import images from './images.ts';
import pages from './pages.ts';
import share from './share.ts';

/** The web site on the backend's host: shared ad pages, the download page, legal pages, pictures. */
const site: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  await app.register(share, { config });
  await app.register(pages, { settings: config });
  await app.register(images);
};

export default site;
