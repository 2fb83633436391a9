import { sql, type Kysely } from 'kysely';
import type { SqlDialect } from '../portable.ts';

/**
 * SQLite's full-text index learns each ad's city, so a city-scoped search intersects the
 * words with the city inside the index and reads the newest matches first: its work follows
 * the page, not the number of matches in the country. PostgreSQL's index is unchanged.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  if (dialect === 'postgres') return;
  for (const trigger of ['ads_fts_insert', 'ads_fts_delete', 'ads_fts_update']) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table ads_fts`.execute(db);
  await sql`
    create virtual table ads_fts using fts5(
      title, description, city,
      content = 'ads', content_rowid = 'seq',
      tokenize = 'porter unicode61 remove_diacritics 2'
    )
  `.execute(db);
  await sql`insert into ads_fts (ads_fts) values ('rebuild')`.execute(db);
  await sql`
    create trigger ads_fts_insert after insert on ads begin
      insert into ads_fts (rowid, title, description, city)
        values (new.seq, new.title, new.description, new.city);
    end
  `.execute(db);
  await sql`
    create trigger ads_fts_delete after delete on ads begin
      insert into ads_fts (ads_fts, rowid, title, description, city)
        values ('delete', old.seq, old.title, old.description, old.city);
    end
  `.execute(db);
  await sql`
    create trigger ads_fts_update after update of title, description, city on ads begin
      insert into ads_fts (ads_fts, rowid, title, description, city)
        values ('delete', old.seq, old.title, old.description, old.city);
      insert into ads_fts (rowid, title, description, city)
        values (new.seq, new.title, new.description, new.city);
    end
  `.execute(db);
}
