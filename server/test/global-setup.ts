import type { TestProject } from 'vitest/node';
import { providePostgres } from './helpers/postgres.ts';

/** One PostgreSQL server for the whole run; each suite makes its own database on it. */
export default function setup(project: TestProject) {
  return providePostgres(project, 'server tests');
}
