import { Type } from 'typebox';
import type { App } from '../../src/app.ts';
import { AppQuery, Envelope } from '../../src/schemas/common.ts';

/** Words that only a failing handler knows; they must never reach a client. */
export const INTERNAL_DETAIL = 'connection to db-7 refused for user admin';

/** Routes that exist only in the tests: a typed body, a crash, and the two caller helpers. */
export function addTestRoutes(app: App): void {
  app.register(async (scope) => {
    scope.post(
      '/test/echo',
      {
        schema: {
          querystring: AppQuery,
          body: Type.Object({ count: Type.Integer() }),
          response: { 200: Envelope(Type.Object({ count: Type.Integer() })) },
        },
      },
      async (request) => ({ data: request.body }),
    );
    scope.get('/test/boom', { schema: { querystring: AppQuery } }, async () => {
      throw new Error(INTERNAL_DETAIL);
    });
    scope.get('/test/me', { schema: { querystring: AppQuery } }, async (request) => ({
      data: await request.requireUser(),
    }));
    scope.get('/test/who', { schema: { querystring: AppQuery } }, async (request) => ({
      data: await request.currentUser(),
    }));
  });
}
