import { Migrator, type Migration } from 'kysely/migration';
import { migrations } from '../../src/db/migrations/index.ts';
import type { DatabaseHandle } from '../../src/db/open.ts';

/** Brings the schema up to `last` only, as a database of that day would have it. */
export async function migrateUpTo(handle: DatabaseHandle, last: string): Promise<void> {
  const migrator = new Migrator({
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
  const { error } = await migrator.migrateTo(last);
  if (error) throw error;
}
