import type { Kysely } from 'kysely';
import type { SqlDialect } from '../portable.ts';
import { addListVersion } from './list-versions.ts';

/**
 * Every signed-in page marks the ads the viewer has shortlisted. Processes keep each viewer's
 * shortlist in memory instead of reading it for every page; the version on the user, read with
 * the session, tells any process whether the list it holds is still the stored one.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  await addListVersion(db, dialect, 'shortlists', 'shortlist_version');
}
