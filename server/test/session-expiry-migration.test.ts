import { sql } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { openDatabase, type DatabaseHandle } from '../src/db/open.ts';
import { describeEachEngine, type TestDatabase } from './helpers/databases.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Brings the schema up to `last` only, as a database of that day would have it. */
async function migrateUpTo(handle: DatabaseHandle, last: string): Promise<void> {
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

describeEachEngine('migration 0005-session-expiry', (engine) => {
  let database: TestDatabase;
  let handle: DatabaseHandle;

  beforeAll(async () => {
    database = await engine.create();
    handle = openDatabase(database.config);
  });
  afterAll(async () => {
    await handle.close();
    database.remove();
  });

  it('keeps the sessions opened before it, ending them 60 days after their start', async () => {
    await migrateUpTo(handle, '0004-places-and-posting');
    const started = new Date(Date.now() - 10 * DAY_MS).toISOString();
    await sql`insert into users (fb_id, name, created_at, updated_at)
      values ('1001', 'Early User', ${started}, ${started})`.execute(handle.db);
    await sql`insert into sessions (token_hash, user_id, created_at)
      select 'early-hash', id, ${started} from users where fb_id = '1001'`.execute(handle.db);

    expect(await migrateToLatest(handle)).toContain('0005-session-expiry');

    const session = await handle.db
      .selectFrom('sessions')
      .select('expires_at')
      .where('token_hash', '=', 'early-hash')
      .executeTakeFirstOrThrow();
    expect(Date.parse(session.expires_at) - Date.parse(started)).toBe(60 * DAY_MS);
  });
});
