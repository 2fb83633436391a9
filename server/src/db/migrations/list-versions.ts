import { sql, type Kysely } from 'kysely';
import type { SqlDialect } from '../portable.ts';

/**
 * Adds `users.<column>`, a version of each user's rows in `table` (keyed by its `user_id`),
 * and the triggers that move it inside the statement that changes such a row, whoever writes
 * it. Processes that keep a user's rows in memory read the version to know whether theirs are
 * still the stored ones. Migrations that ran keep their SQL: change nothing this writes.
 */
export async function addListVersion(
  db: Kysely<unknown>,
  dialect: SqlDialect,
  table: string,
  column: string,
): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  if (dialect === 'sqlite') {
    for (const [event, row] of [
      ['insert', 'new'],
      ['delete', 'old'],
      ['update', 'new'],
    ] as const) {
      await sql
        .raw(
          `create trigger ${column}_${event} after ${event} on ${table} begin
            update users set ${column} = ${column} + 1 where id = ${row}.user_id;
          end`,
        )
        .execute(db);
    }
    // A row moved from one user to another changes both lists.
    await sql
      .raw(
        `create trigger ${column}_update_old after update of user_id on ${table} begin
          update users set ${column} = ${column} + 1 where id = old.user_id;
        end`,
      )
      .execute(db);
    return;
  }
  await sql
    .raw(
      `create function ${column}() returns trigger language plpgsql as $$
      begin
        if tg_op in ('INSERT', 'UPDATE') then
          update users set ${column} = ${column} + 1 where id = new.user_id;
        end if;
        if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.user_id <> new.user_id) then
          update users set ${column} = ${column} + 1 where id = old.user_id;
        end if;
        return null;
      end
      $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${column} after insert or update or delete on ${table}
        for each row execute function ${column}()`,
    )
    .execute(db);
}
