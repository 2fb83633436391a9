import fp from 'fastify-plugin';
import type { DatabaseConfig } from '../../config.ts';
import { openDatabase, type DatabaseHandle } from '../../db/open.ts';

declare module 'fastify' {
  interface FastifyInstance {
    database: DatabaseHandle;
  }
}

/** Opens the database for the life of the server; closing the server closes it. */
export default fp<{ config: DatabaseConfig }>(
  async (app, { config }) => {
    const handle = openDatabase(config, {
      onIdleError: (error) => app.log.error({ err: error }, 'idle database connection failed'),
    });
    app.decorate('database', handle);
    app.addHook('onClose', () => handle.close());
  },
  { name: 'database' },
);
