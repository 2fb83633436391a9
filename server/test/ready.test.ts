import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer, type App } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { describeEachEngine, type TestDatabase } from './helpers/databases.ts';

async function readiness(url: string) {
  const reply = await fetch(`${url}/ready`, { signal: AbortSignal.timeout(10_000) });
  return { status: reply.status, body: await reply.json() };
}

/** Stops the PostgreSQL database of the test from answering, and lets it answer again. */
function postgresStopper(connectionString: string) {
  const name = new URL(connectionString).pathname.slice(1);
  const admin = connectionString.replace(/\/[^/]+$/, '/postgres');
  const run = async (query: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(query);
    } finally {
      await client.end();
    }
  };
  return {
    stop: async () => {
      await run(`alter database "${name}" allow_connections false`);
      await run(`select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}'`);
    },
    start: () => run(`alter database "${name}" allow_connections true`),
  };
}

describeEachEngine('GET /ready', (engine) => {
  let database: TestDatabase;
  let app: App;
  let url: string;

  beforeAll(async () => {
    database = await engine.create();
    app = buildServer({
      ...loadConfig({}),
      database: database.config,
      filesDir: database.filesDir,
      seedDemo: false,
      logLevel: 'silent',
    });
    await app.ready();
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await app.close();
    database.remove();
  });

  it('answers 503 until the migrations have run, and 200 after', async () => {
    expect(await readiness(url)).toEqual({
      status: 503,
      body: { status: 'not ready', reason: 'the database schema is not up to date yet' },
    });
    expect((await fetch(`${url}/health`)).status).toBe(200);
    await migrateToLatest(app.database);
    expect(await readiness(url)).toEqual({ status: 200, body: { status: 'ready' } });
  });

  it.runIf(engine.name === 'postgres')(
    'answers 503 while the database does not answer, and 200 once it does again',
    async () => {
      if (database.config.dialect !== 'postgres') throw new Error('a PostgreSQL suite');
      const server = postgresStopper(database.config.connectionString);
      await server.stop();
      try {
        expect(await readiness(url)).toEqual({
          status: 503,
          body: { status: 'not ready', reason: 'the database does not answer' },
        });
        expect((await fetch(`${url}/health`)).status).toBe(200);
      } finally {
        await server.start();
      }
      expect(await readiness(url)).toEqual({ status: 200, body: { status: 'ready' } });
    },
  );

  // An open SQLite file answers as long as the process holds it; it stops when it is closed.
  it.runIf(engine.name === 'sqlite')('answers 503 once the database is closed', async () => {
    await app.database.close();
    expect(await readiness(url)).toEqual({
      status: 503,
      body: { status: 'not ready', reason: 'the database does not answer' },
    });
    expect((await fetch(`${url}/health`)).status).toBe(200);
  });
});
