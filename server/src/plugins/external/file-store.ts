import fp from 'fastify-plugin';
import type { Config } from '../../config.ts';
import type { FileStore } from '../../files/file-store.ts';
import { fileStoreFor } from '../../files/stores.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where photos and category pictures are kept: a folder, or a bucket all machines share. */
    fileStore: FileStore;
  }
}

export default fp<{ config: Pick<Config, 'filesDir' | 'bucket'> }>(
  async (app, { config }) => {
    app.decorate('fileStore', fileStoreFor(config));
  },
  { name: 'file-store' },
);
