import { sql, type Kysely } from 'kysely';
import type { SqlDialect } from '../portable.ts';

/**
 * Full-text search over ad titles and descriptions, with English stemming on both engines so
 * that "phones" finds "phone". SQLite keeps an FTS5 index in step with `ads` by triggers;
 * PostgreSQL keeps a generated tsvector column under a GIN index.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  if (dialect === 'postgres') {
    await sql`
      alter table ads add column search_vector tsvector generated always as
        (to_tsvector('english'::regconfig, title || ' ' || description)) stored
    `.execute(db);
    await sql`create index ads_search_idx on ads using gin (search_vector)`.execute(db);
    return;
  }
  // External content: the index stores no second copy of the text and reads it from ads by seq.
  await sql`
    create virtual table ads_fts using fts5(
      title, description,
      content = 'ads', content_rowid = 'seq',
      tokenize = 'porter unicode61 remove_diacritics 2'
    )
  `.execute(db);
  await sql`
    create trigger ads_fts_insert after insert on ads begin
      insert into ads_fts (rowid, title, description) values (new.seq, new.title, new.description);
    end
  `.execute(db);
  await sql`
    create trigger ads_fts_delete after delete on ads begin
      insert into ads_fts (ads_fts, rowid, title, description)
        values ('delete', old.seq, old.title, old.description);
    end
  `.execute(db);
  await sql`
    create trigger ads_fts_update after update of title, description on ads begin
      insert into ads_fts (ads_fts, rowid, title, description)
        values ('delete', old.seq, old.title, old.description);
      insert into ads_fts (rowid, title, description) values (new.seq, new.title, new.description);
    end
  `.execute(db);
}
