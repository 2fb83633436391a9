import pg from 'pg';
import { beforeAll, describe, expect, it } from 'vitest';
import { keepPrepared, preparingPool } from '../src/db/prepared-statements.ts';
import { engines } from './helpers/databases.ts';

const postgres = engines().find((engine) => engine.name === 'postgres');

describe.skipIf(!postgres?.available)('prepared statements on PostgreSQL', () => {
  let pool: pg.Pool;
  beforeAll(async () => {
    const database = await (postgres?.create() ?? Promise.reject(new Error('no PostgreSQL')));
    if (database.config.dialect !== 'postgres') throw new Error('not a PostgreSQL database');
    // One connection, so that every query below sees the same session's statements.
    pool = preparingPool(
      new pg.Pool({ connectionString: database.config.connectionString, max: 1 }),
    );
    return async () => {
      await pool.end();
      database.remove();
    };
  });

  const prepared = async () =>
    (
      await pool.query<{ statement: string }>(
        `select statement from pg_prepared_statements where name like 'tramik_%' order by statement`,
      )
    ).rows.map((row) => row.statement);

  it('keeps the registered texts prepared, answering as plain queries do, and no others', async () => {
    const kept = 'select $1::int + 1 as next';
    keepPrepared(kept);
    // The second round meets a statement that is already prepared and must still use its own
    // value: 1 gives 2 and 41 gives 42.
    for (const value of [1, 41]) {
      expect((await pool.query(kept, [value])).rows).toEqual([{ next: value + 1 }]);
    }
    expect((await pool.query('select $1::int * 2 as twice', [4])).rows).toEqual([{ twice: 8 }]);
    // The exact list shows that the doubling query was not kept, and that two runs of the
    // registered text left one statement.
    expect(await prepared()).toEqual([kept]);
  });
});
