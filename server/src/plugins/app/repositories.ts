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
    app.decorate('repos', createRepositories(app.database.db, app.database.dialect));
  },
  { name: 'repositories', dependencies: ['database'] },
);
