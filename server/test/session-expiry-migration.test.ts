import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { openDatabase, type DatabaseHandle } from '../src/db/open.ts';
import { describeEachEngine, type TestDatabase } from './helpers/databases.ts';
import { migrateUpTo } from './helpers/migrate-up-to.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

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
