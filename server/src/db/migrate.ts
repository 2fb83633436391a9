import { Migrator, type Migration } from 'kysely/migration';
import type { DatabaseHandle } from './open.ts';
import { migrations } from './migrations/index.ts';

/** The migrator over every migration, each given the dialect it runs on. */
export function migratorFor(handle: DatabaseHandle): Migrator {
  return new Migrator({
    db: handle.db,
    provider: {
      getMigrations: async () =>
        Object.fromEntries(
          Object.entries(migrations).map(([name, migration]): [string, Migration] => [
            name,
            { up: (db) => migration.up(db, handle.dialect) },
          ]),
        ),
    },
  });
}

/** Brings the schema up to date; returns the names of the migrations that ran now. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<string[]> {
  const { error, results = [] } = await migratorFor(handle).migrateToLatest();
  if (error) {
    const failed = results.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Migration ${failed ?? '(setup)'} failed`, { cause: error });
  }
  return results.map((result) => result.migrationName);
}
