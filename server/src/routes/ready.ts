import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { migrations } from '../db/migrations/index.ts';
import { AppQuery } from '../schemas/common.ts';

/** A database that has not answered by then counts as not answering. */
const ANSWER_TIMEOUT_MS = 2_000;
const LATEST_MIGRATION = Object.keys(migrations).sort().at(-1) ?? '';

const NotReady = Type.Object({ status: Type.Literal('not ready'), reason: Type.String() });

class NotAnswering extends Error {}

function withinTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NotAnswering()), ANSWER_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Readiness for load balancers and orchestrators: the schema is up to date and the database
 * answers a query now. `/health` says only that the process is up.
 */
const ready: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;
  // Migrations never run backwards: once the latest is seen, only the answer is asked for.
  let migrated = false;

  async function notReadyBecause(): Promise<string | null> {
    try {
      await withinTimeout(sql`select 1`.execute(db));
    } catch {
      return 'the database does not answer';
    }
    if (migrated) return null;
    try {
      const found = await withinTimeout(
        sql`select name from kysely_migration where name = ${LATEST_MIGRATION}`.execute(db),
      );
      migrated = found.rows.length > 0;
    } catch (error) {
      if (error instanceof NotAnswering) return 'the database does not answer';
    }
    return migrated ? null : 'the database schema is not up to date yet';
  }

  app.get(
    '/ready',
    {
      schema: {
        querystring: AppQuery,
        response: { 200: Type.Object({ status: Type.Literal('ready') }), 503: NotReady },
      },
    },
    async (_request, reply) => {
      void reply.header('cache-control', 'no-store');
      const reason = await notReadyBecause();
      if (reason) return reply.code(503).send({ status: 'not ready' as const, reason });
      return { status: 'ready' as const };
    },
  );
};

export default ready;
