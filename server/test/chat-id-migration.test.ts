/*
 * Runs one migration against data that only the earlier schema can be relied on to accept. The
 * database is brought to the step before it, filled with shared and single chat ids, then migrated
 * the rest of the way and read back.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { openDatabase, type DatabaseHandle } from '../src/db/open.ts';
import { describeEachEngine, type TestDatabase } from './helpers/databases.ts';
import { migrateUpTo } from './helpers/migrate-up-to.ts';

describeEachEngine('migration 0012-one-account-per-chat-id', (engine) => {
  let database: TestDatabase;
  let handle: DatabaseHandle;

  beforeAll(async () => {
    database = await engine.create();
    handle = openDatabase(database.config);
  });
  afterAll(async () => {
    // The connection is closed first, so nothing still uses the database when it is removed.
    await handle.close();
    database.remove();
  });

  it('takes a shared chat id from every account that held it and keeps the ones held once', async () => {
    await migrateUpTo(handle, '0011-invited-numbers');
    const now = new Date().toISOString();
    for (const [fbId, chatId] of [
      ['2001', '501'],
      ['2002', '501'],
      ['2003', '502'],
      ['2004', null],
    ] as const) {
      // Values in the sql tag are bound as parameters, so the null for 2004 is stored as a real
      // null.
      await sql`insert into users (fb_id, name, quickblox_id, created_at, updated_at)
        values (${fbId}, 'Someone', ${chatId}, ${now}, ${now})`.execute(handle.db);
    }

    // Checking for containment lets later migrations run in the same call.
    expect(await migrateToLatest(handle)).toContain('0012-one-account-per-chat-id');

    const rows = await handle.db
      .selectFrom('users')
      .select(['fb_id', 'quickblox_id'])
      .orderBy('fb_id')
      .execute();
    expect(rows).toEqual([
      { fb_id: '2001', quickblox_id: null },
      { fb_id: '2002', quickblox_id: null },
      { fb_id: '2003', quickblox_id: '502' },
      { fb_id: '2004', quickblox_id: null },
    ]);
  });
});
