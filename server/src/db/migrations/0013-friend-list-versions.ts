import type { Kysely } from 'kysely';
import type { SqlDialect } from '../portable.ts';
import { addListVersion } from './list-versions.ts';

/**
 * A signed-in page shows, for each poster, the friends the viewer has in common with them.
 * Processes keep users' friend lists in memory instead of joining the two lists on every page;
 * the version on the user tells any process whether the list it holds is still the stored one.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  await addListVersion(db, dialect, 'friends', 'friends_version');
}
