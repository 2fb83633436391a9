import { sql, type Kysely } from 'kysely';
import type { SqlDialect } from '../portable.ts';

/**
 * A signed-in page shows, for each poster, the friends the viewer has in common with them.
 * Processes keep users' friend lists in memory instead of joining the two lists on every page;
 * the version on the user tells any process whether the list it holds is still the stored one.
 * Triggers move it inside the statement that changes a row of the list, whoever writes it.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('friends_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  if (dialect === 'sqlite') {
    for (const [event, row] of [
      ['insert', 'new'],
      ['delete', 'old'],
      ['update', 'new'],
    ] as const) {
      await sql
        .raw(
          `create trigger friends_version_${event} after ${event} on friends begin
            update users set friends_version = friends_version + 1 where id = ${row}.user_id;
          end`,
        )
        .execute(db);
    }
    // A row moved from one user to another changes both lists.
    await sql`
      create trigger friends_version_update_old after update of user_id on friends begin
        update users set friends_version = friends_version + 1 where id = old.user_id;
      end
    `.execute(db);
    return;
  }
  await sql`
    create function friends_version() returns trigger language plpgsql as $$
    begin
      if tg_op in ('INSERT', 'UPDATE') then
        update users set friends_version = friends_version + 1 where id = new.user_id;
      end if;
      if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.user_id <> new.user_id) then
        update users set friends_version = friends_version + 1 where id = old.user_id;
      end if;
      return null;
    end
    $$
  `.execute(db);
  await sql`
    create trigger friends_version after insert or update or delete on friends
      for each row execute function friends_version()
  `.execute(db);
}
