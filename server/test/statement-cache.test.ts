/*
 * Checks that wrapping a better-sqlite3 database in cachingStatements lets Kysely reuse prepared
 * statements without changing query results. Each test gets a fresh in-memory database with three
 * rows and a spy on its prepare method. The queries run through Kysely, and the prepare calls show
 * which statements were reused and which were prepared anew.
 */
import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cachingStatements } from '../src/db/statement-cache.ts';

interface Items {
  items: { id: number; name: string };
}

describe('the SQLite statement cache', () => {
  let database: SQLite.Database;
  let prepare: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    database = new SQLite(':memory:');
    database.exec(`create table items (id integer primary key, name text not null);
      insert into items (id, name) values (1, 'one'), (2, 'two'), (3, 'three');`);
    // The spy still calls the real prepare. It has to be in place before kysely() wraps the
    // database, so that the cache's calls are counted.
    prepare = vi.spyOn(database, 'prepare');
  });
  afterEach(() => database.close());

  const kysely = (capacity?: number) =>
    new Kysely<Items>({
      dialect: new SqliteDialect({ database: cachingStatements(database, capacity) }),
    });
  const nameOf = (db: Kysely<Items>, id: number) =>
    db.selectFrom('items').select('name').where('id', '=', id).executeTakeFirst();
  const preparedTexts = () => prepare.mock.calls.map((call: unknown[]) => call[0]);

  it('prepares a statement once and gives each run its own parameters', async () => {
    const db = kysely();
    expect(await nameOf(db, 1)).toEqual({ name: 'one' });
    expect(await nameOf(db, 2)).toEqual({ name: 'two' });
    expect(await nameOf(db, 9)).toBeUndefined();
    expect(await db.selectFrom('items').select('id').orderBy('id', 'desc').execute()).toEqual([
      { id: 3 },
      { id: 2 },
      { id: 1 },
    ]);
    await db.insertInto('items').values({ id: 4, name: 'four' }).execute();
    expect(await nameOf(db, 4)).toEqual({ name: 'four' });
    // Six queries ran on three prepared texts: the lookup by id, run four times, the ordered list
    // and the insert.
    expect(preparedTexts()).toHaveLength(3);
    expect(new Set(preparedTexts()).size).toBe(3);
  });

  it('keeps the most recently used statements within its capacity', async () => {
    const db = kysely(2);
    const inList = (size: number) =>
      db.selectFrom('items').select('id').where('id', 'in', [0, 1, 2].slice(0, size));
    await inList(1).execute();
    await inList(2).execute();
    await inList(1).execute();
    await inList(3).execute();
    // With room for two, the second run of size 1 makes size 2 the least recently used, so
    // preparing size 3 drops size 2. Size 1 then runs without a prepare, and size 2 needs a
    // fourth.
    expect(prepare).toHaveBeenCalledTimes(3);
    await inList(1).execute();
    expect(prepare).toHaveBeenCalledTimes(3);
    expect(await inList(2).execute()).toEqual([{ id: 1 }]);
    expect(prepare).toHaveBeenCalledTimes(4);
  });

  it('runs a statement again after a stream of it was broken off', async () => {
    const db = kysely();
    const all = db.selectFrom('items').select('name').orderBy('id');
    // Breaking out ends the stream after one row of three; the same statement must then start
    // again from the first row.
    for await (const row of all.stream()) {
      expect(row).toEqual({ name: 'one' });
      break;
    }
    expect(await all.execute()).toEqual([{ name: 'one' }, { name: 'two' }, { name: 'three' }]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('follows a change of the schema under a cached statement', async () => {
    const db = kysely();
    const everything = sql<Record<string, unknown>>`select * from items where id = 1`;
    expect((await everything.execute(db)).rows).toEqual([{ id: 1, name: 'one' }]);
    await sql`alter table items add column colour text default 'red'`.execute(db);
    expect((await everything.execute(db)).rows).toEqual([{ id: 1, name: 'one', colour: 'red' }]);
  });
});
