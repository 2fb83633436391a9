import { sql, type Kysely } from 'kysely';
import type { SqlDialect } from '../portable.ts';

/*
 * Search learns each ad's category, subcategory and brand names, so that "phone" finds a phone
 * listed under "Mobile Phones" whose title never says so. The names live in other tables, so
 * neither engine can derive them from the ad's row alone: triggers gather them when an ad is
 * written, and again for its ads when a category or subcategory is renamed.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  if (dialect === 'postgres') await postgres(db);
  else await sqlite(db);
}

/** The names of the ad's catalogue entries and its brand, as one text; `ad` names the row. */
function catalogueWords(ad: string): string {
  return `coalesce((select name from categories where id = ${ad}.category_id), '') || ' ' ||
    coalesce((select name from subcategories where id = ${ad}.subcategory_id), '') || ' ' ||
    coalesce(${ad}.brand, '')`;
}

/**
 * The index keeps no copy of the texts (contentless, with deletes by rowid): its catalogue
 * column is in no column of `ads` that an external-content index could read back. The prefix
 * indexes make a last word of two or three letters as quick to find as a whole one.
 */
async function sqlite(db: Kysely<unknown>): Promise<void> {
  for (const trigger of ['ads_fts_insert', 'ads_fts_delete', 'ads_fts_update']) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table ads_fts`.execute(db);
  await sql`
    create virtual table ads_fts using fts5(
      title, description, city, catalogue,
      content = '', contentless_delete = 1,
      tokenize = 'porter unicode61 remove_diacritics 2',
      prefix = '2 3'
    )
  `.execute(db);
  const insertFrom = (ad: string, where: string) =>
    sql.raw(`insert into ads_fts (rowid, title, description, city, catalogue)
      select ${ad}.seq, ${ad}.title, ${ad}.description, ${ad}.city, ${catalogueWords(ad)}
      ${where}`);
  await insertFrom('ads', 'from ads').execute(db);
  await sql`
    create trigger ads_fts_insert after insert on ads begin
      ${insertFrom('new', '')};
    end
  `.execute(db);
  await sql`
    create trigger ads_fts_delete after delete on ads begin
      delete from ads_fts where rowid = old.seq;
    end
  `.execute(db);
  await sql`
    create trigger ads_fts_update
    after update of title, description, city, category_id, subcategory_id, brand on ads begin
      delete from ads_fts where rowid = old.seq;
      ${insertFrom('new', '')};
    end
  `.execute(db);
  for (const [table, column] of [
    ['categories', 'category_id'],
    ['subcategories', 'subcategory_id'],
  ] as const) {
    await sql`
      create trigger ${sql.id(`${table}_ads_fts_rename`)}
      after update of name on ${sql.id(table)} when old.name is not new.name begin
        delete from ads_fts where rowid in (select seq from ads where ${sql.id(column)} = new.id);
        ${insertFrom('ads', `from ads where ads.${column} = new.id`)};
      end
    `.execute(db);
  }
}

/**
 * The generated column gives way to one that a trigger fills, since a generated column may
 * read only its own row. One function makes the document for the trigger, the renames and the
 * ads already there.
 */
async function postgres(db: Kysely<unknown>): Promise<void> {
  await sql`alter table ads drop column search_vector`.execute(db);
  await sql`alter table ads add column search_vector tsvector`.execute(db);
  await sql`
    create function ad_search_document(ad ads) returns tsvector language sql stable as $$
      select to_tsvector('english'::regconfig,
        ad.title || ' ' || ad.description || ' ' || ${sql.raw(catalogueWords('ad'))})
    $$
  `.execute(db);
  await sql`update ads set search_vector = ad_search_document(ads)`.execute(db);
  await sql`create index ads_search_idx on ads using gin (search_vector)`.execute(db);
  await sql`
    create function ads_search_vector() returns trigger language plpgsql as $$
    begin
      new.search_vector := ad_search_document(new);
      return new;
    end
    $$
  `.execute(db);
  await sql`
    create trigger ads_search_vector
    before insert or update of title, description, category_id, subcategory_id, brand on ads
    for each row execute function ads_search_vector()
  `.execute(db);
  await sql`
    create function ads_search_rename() returns trigger language plpgsql as $$
    begin
      update ads set search_vector = ad_search_document(ads)
        where (tg_table_name = 'categories' and category_id = new.id)
          or (tg_table_name = 'subcategories' and subcategory_id = new.id);
      return null;
    end
    $$
  `.execute(db);
  for (const table of ['categories', 'subcategories']) {
    await sql`
      create trigger ${sql.id(`${table}_search_rename`)}
      after update of name on ${sql.id(table)}
      for each row when (old.name is distinct from new.name)
      execute function ads_search_rename()
    `.execute(db);
  }
}
