import fp from 'fastify-plugin';
import { createRepositories, type Repositories } from '../../repositories/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

/** The data access of every route: handlers build no SQL themselves. */
export default fp(
  async (app) => {
    const { db, dialect, reads } = app.database;
    app.decorate('repos', createRepositories(db, dialect, reads));
  },
  { name: 'repositories', dependencies: ['database'] },
);
