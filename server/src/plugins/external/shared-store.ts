import fp from 'fastify-plugin';
import { openSharedStore, type SharedStore } from '../../shared-store/connection.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Redis, shared by every backend process; null when the settings name none. */
    sharedStore: SharedStore | null;
  }
}

/** Connects to the shared store for the life of the server, when the settings name one. */
export default fp<{ url: string | null }>(
  async (app, { url }) => {
    const store = url === null ? null : await openSharedStore(url, app.log);
    app.decorate('sharedStore', store);
    if (store) app.addHook('onClose', () => store.close());
  },
  { name: 'shared-store' },
);
