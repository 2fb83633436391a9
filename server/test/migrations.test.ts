import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import type { DatabaseHandle } from '../src/db/open.ts';
import { timestamp } from '../src/db/portable.ts';
import { describeEachEngine, useOpenDatabase } from './helpers/databases.ts';
import { searchAdIds } from './helpers/search.ts';

/** Tables with their columns and every index, as the engine itself reports them. */
async function schemaSnapshot(handle: DatabaseHandle) {
  const tables = await handle.db.introspection.getTables();
  const indexes =
    handle.dialect === 'sqlite'
      ? await sql<{ name: string }>`
          select name from sqlite_master where type in ('index', 'trigger') order by name`.execute(
          handle.db,
        )
      : await sql<{ name: string }>`
          select indexname as name from pg_indexes where schemaname = 'public' order by indexname`.execute(
          handle.db,
        );
  return {
    tables: tables
      .map((table) => ({
        name: table.name,
        columns: table.columns.map((column) => column.name).sort(),
      }))
      .sort((a, b) => a.name.localeCompare(b.name)),
    indexes: indexes.rows.map((row) => row.name),
  };
}

async function insertAd(handle: DatabaseHandle, id: string, title: string, description: string) {
  const { db } = handle;
  const now = timestamp();
  const user = await db
    .insertInto('users')
    .values({ fb_id: `fb-${id}`, name: 'Test Poster', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const category = await db
    .insertInto('categories')
    .values({ name: 'C', code: `C_${id}`, image_folder: 'c', image_file: 'c.png', position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const sub = await db
    .insertInto('subcategories')
    .values({ category_id: category.id, name: 'S', code: `S_${id}`, position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('ads')
    .values({
      id,
      poster_id: user.id,
      category_id: category.id,
      subcategory_id: sub.id,
      title,
      description,
      price: 100,
      city: 'Pune',
      area: '',
      contact_name: 'Test Poster',
      contact_email: 'poster@example.com',
      contact_mobile: '',
      created_at: now,
      updated_at: now,
    })
    .execute();
}

describeEachEngine('migrations', (engine) => {
  const opened = useOpenDatabase(engine);

  it('build the schema once, and a second run changes nothing and keeps the data', async () => {
    expect(await migrateToLatest(opened.handle)).toEqual(Object.keys(migrations));
    const schema = await schemaSnapshot(opened.handle);
    expect(schema.tables.map((table) => table.name)).toEqual(
      expect.arrayContaining([
        'ads',
        'users',
        'sessions',
        'friends',
        'categories',
        'subcategories',
      ]),
    );
    await insertAd(opened.handle, 'kept1', 'Kept through migrations', '');

    expect(await migrateToLatest(opened.handle)).toEqual([]);
    expect(await schemaSnapshot(opened.handle)).toEqual(schema);
    const kept = await opened.handle.db
      .selectFrom('ads')
      .select('title')
      .where('id', '=', 'kept1')
      .execute();
    expect(kept).toEqual([{ title: 'Kept through migrations' }]);
  });

  it('keep the full-text index in step with inserts, edits and deletes', async () => {
    await insertAd(
      opened.handle,
      'fts1',
      'Samsung phone with charger',
      'Barely used, bill available',
    );
    await insertAd(opened.handle, 'fts2', 'Wooden study table', 'Comes with a matching chair');

    expect(await searchAdIds(opened.handle, 'phones')).toEqual(['fts1']);
    expect(await searchAdIds(opened.handle, 'chairs')).toEqual(['fts2']);
    expect(await searchAdIds(opened.handle, 'television')).toEqual([]);

    await opened.handle.db
      .updateTable('ads')
      .set({ title: 'Samsung television' })
      .where('id', '=', 'fts1')
      .execute();
    expect(await searchAdIds(opened.handle, 'phone')).toEqual([]);
    expect(await searchAdIds(opened.handle, 'television')).toEqual(['fts1']);

    await opened.handle.db.deleteFrom('ads').where('id', '=', 'fts2').execute();
    expect(await searchAdIds(opened.handle, 'chair')).toEqual([]);
  });

  it('keep the catalogue names and the brand in the index through edits and renames', async () => {
    await insertAd(opened.handle, 'cat1', 'Nord CE 3', 'Boxed');
    const { subcategory_id, category_id } = await opened.handle.db
      .selectFrom('ads')
      .select(['subcategory_id', 'category_id'])
      .where('id', '=', 'cat1')
      .executeTakeFirstOrThrow();

    await opened.handle.db
      .updateTable('ads')
      .set({ brand: 'OnePlus' })
      .where('id', '=', 'cat1')
      .execute();
    expect(await searchAdIds(opened.handle, 'oneplus')).toEqual(['cat1']);

    const rename = (table: 'categories' | 'subcategories', id: number, name: string) =>
      opened.handle.db.updateTable(table).set({ name }).where('id', '=', id).execute();
    await rename('subcategories', subcategory_id, 'Mobile Phones');
    await rename('categories', category_id, 'Electronics');
    expect(await searchAdIds(opened.handle, 'phones')).toEqual(['cat1']);
    expect(await searchAdIds(opened.handle, 'electronics')).toEqual(['cat1']);

    await rename('subcategories', subcategory_id, 'Tablets');
    expect(await searchAdIds(opened.handle, 'phones')).toEqual([]);
    expect(await searchAdIds(opened.handle, 'oneplus')).toEqual(['cat1']);
  });

  it('refuse an ad that names no poster', async () => {
    const now = timestamp();
    const orphan = opened.handle.db
      .insertInto('ads')
      .values({
        id: 'orphan',
        poster_id: 999_999,
        category_id: 999_999,
        subcategory_id: 999_999,
        title: 'x',
        description: '',
        price: null,
        city: 'Pune',
        area: '',
        contact_name: '',
        contact_email: '',
        contact_mobile: '',
        created_at: now,
        updated_at: now,
      })
      .execute();
    await expect(orphan).rejects.toThrow(/foreign key/i);
  });
});
