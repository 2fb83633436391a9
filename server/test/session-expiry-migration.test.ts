/*
 * Checks, on each engine, that sessions older than the expiry column survive its migration and get
 * an end date counted from their start. A session is written by hand under the earlier schema,
 * then the remaining migrations run.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { describeEachEngine, useOpenDatabase } from './helpers/databases.ts';
import { migrateUpTo } from './helpers/migrate-up-to.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

describeEachEngine('migration 0005-session-expiry', (engine) => {
  const opened = useOpenDatabase(engine);

  it('keeps the sessions opened before it, ending them 60 days after their start', async () => {
    await migrateUpTo(opened.handle, '0004-places-and-posting');
    // A start in the past tells the two possible counts apart: 60 days from the start leaves 50 to
    // go, while 60 days from the migration would give a difference of 70 and fail.
    const started = new Date(Date.now() - 10 * DAY_MS).toISOString();
    await sql`insert into users (fb_id, name, created_at, updated_at)
      values ('1001', 'Early User', ${started}, ${started})`.execute(opened.handle.db);
    await sql`insert into sessions (token_hash, user_id, created_at)
      select 'early-hash', id, ${started} from users where fb_id = '1001'`.execute(
      opened.handle.db,
    );

    expect(await migrateToLatest(opened.handle)).toContain('0005-session-expiry');

    const session = await opened.handle.db
      .selectFrom('sessions')
      .select('expires_at')
      .where('token_hash', '=', 'early-hash')
      .executeTakeFirstOrThrow();
    expect(Date.parse(session.expires_at) - Date.parse(started)).toBe(60 * DAY_MS);
  });
});
