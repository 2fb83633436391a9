import type { TestProject } from 'vitest/node';
import { providePostgres } from '../../server/test/helpers/postgres.ts';

/** One PostgreSQL server for the whole run; each chat service makes its own database on it. */
export default function setup(project: TestProject) {
  return providePostgres(project, 'local-services tests');
}
