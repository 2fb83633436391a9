import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { adRecordsRepository } from './ad-records.ts';
import { categoriesRepository } from './categories.ts';
import { sessionsRepository } from './sessions.ts';

export function createRepositories(db: Kysely<Database>) {
  return {
    adRecords: adRecordsRepository(db),
    categories: categoriesRepository(db),
    sessions: sessionsRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
