import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { openDatabase, type DatabaseHandle } from '../src/db/open.ts';
import { describeEachEngine, type TestDatabase } from './helpers/databases.ts';
import { migrateUpTo } from './helpers/migrate-up-to.ts';

describeEachEngine('migration 0021-push-ids-and-numbers', (engine) => {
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

  it('leaves a shared push id with the account that signed in last, and nobody else', async () => {
    await migrateUpTo(handle, '0020-mobile-codes');
    const at = (day: number) => `2026-01-${String(day).padStart(2, '0')}T10:00:00.000Z`;
    // [fb id, push id, the days its sessions began]
    const people = [
      ['3001', 'phone-a', [1, 9]],
      ['3002', 'phone-a', [5]],
      ['3003', 'phone-a', []],
      ['3004', 'phone-b', [2]],
      ['3005', 'phone-c', []],
      ['3006', 'phone-c', []],
      ['3007', null, [3]],
    ] as const;
    for (const [fbId, pushId, days] of people) {
      const { rows } = await sql<{ id: number }>`insert into users
        (fb_id, name, onesignal_user_id, push_token, created_at, updated_at)
        values (${fbId}, 'Someone', ${pushId}, ${pushId && `token-${pushId}`}, ${at(1)}, ${at(1)})
        returning id`.execute(handle.db);
      for (const day of days) {
        await sql`insert into sessions (token_hash, user_id, created_at, expires_at)
          values (${`${fbId}-${day}`}, ${rows[0]?.id}, ${at(day)}, ${at(28)})`.execute(handle.db);
      }
    }

    expect(await migrateToLatest(handle)).toContain('0021-push-ids-and-numbers');

    const rows = await handle.db
      .selectFrom('users')
      .select(['fb_id', 'onesignal_user_id', 'push_token'])
      .orderBy('fb_id')
      .execute();
    expect(rows.map((row) => [row.fb_id, row.onesignal_user_id, row.push_token])).toEqual([
      ['3001', 'phone-a', 'token-phone-a'],
      ['3002', null, null],
      ['3003', null, null],
      ['3004', 'phone-b', 'token-phone-b'],
      // Neither ever signed in: the newer account keeps it.
      ['3005', null, null],
      ['3006', 'phone-c', 'token-phone-c'],
      ['3007', null, null],
    ]);
  });
});
