import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { categoriesRepository } from './categories.ts';
import { sessionsRepository } from './sessions.ts';

export function createRepositories(db: Kysely<Database>) {
  return {
    categories: categoriesRepository(db),
    sessions: sessionsRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
