import { sql, type Kysely } from 'kysely';
import type { SqlDialect } from '../portable.ts';

/**
 * Every ad record shows how many ads its poster has. Counting them on each page walks all of
 * a busy poster's ads, so the count is kept on the user instead. Triggers keep it, inside the
 * statement that posts or deletes the ad, whoever writes the row.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('ad_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    update users set ad_count = (select count(*) from ads where ads.poster_id = users.id)
  `.execute(db);

  if (dialect === 'sqlite') {
    await sql`
      create trigger ads_poster_count_insert after insert on ads begin
        update users set ad_count = ad_count + 1 where id = new.poster_id;
      end
    `.execute(db);
    await sql`
      create trigger ads_poster_count_delete after delete on ads begin
        update users set ad_count = ad_count - 1 where id = old.poster_id;
      end
    `.execute(db);
    return;
  }
  await sql`
    create function ads_poster_count() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        update users set ad_count = ad_count + 1 where id = new.poster_id;
      else
        update users set ad_count = ad_count - 1 where id = old.poster_id;
      end if;
      return null;
    end
    $$
  `.execute(db);
  await sql`
    create trigger ads_poster_count after insert or delete on ads
      for each row execute function ads_poster_count()
  `.execute(db);
}
