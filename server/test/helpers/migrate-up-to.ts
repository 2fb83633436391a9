import { migratorFor } from '../../src/db/migrate.ts';
import type { DatabaseHandle } from '../../src/db/open.ts';

/** Brings the schema up to `last` only, as a database of that day would have it. */
export async function migrateUpTo(handle: DatabaseHandle, last: string): Promise<void> {
  const { error } = await migratorFor(handle).migrateTo(last);
  if (error) throw error;
}
