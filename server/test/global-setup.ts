import type { TestProject } from 'vitest/node';
import { providePostgres, type PostgresServer } from './helpers/postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The shared PostgreSQL server, or null when the suites run on SQLite only. */
    postgres: PostgresServer | null;
  }
}

/** One PostgreSQL server for the whole run; each suite makes its own database on it. */
export default function setup(project: TestProject) {
  return providePostgres(project, 'server tests');
}
