import type { TestProject } from 'vitest/node';
import { findPostgresBin, startPostgres, type PostgresServer } from './helpers/postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The shared PostgreSQL server, or null when the suites run on SQLite only. */
    postgres: PostgresServer | null;
  }
}

/** One PostgreSQL server for the whole run; each suite makes its own database on it. */
export default async function setup(project: TestProject) {
  const bin = findPostgresBin();
  if (!bin) {
    console.warn(
      '[server tests] PostgreSQL suites skipped: no PostgreSQL server binaries found (looked in TRAMIK_PG_BIN, else /usr/lib/postgresql/*/bin)',
    );
    project.provide('postgres', null);
    return;
  }
  const server = await startPostgres(bin);
  const { stop, ...address } = server;
  project.provide('postgres', address);
  return stop;
}
