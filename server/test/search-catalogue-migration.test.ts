/*
 * Checks, on each engine, that ads posted before the catalogue words were indexed become findable
 * by them. The database is first brought to the migration just before, filled by hand and
 * searched, then migrated to the latest and searched again. The search before the migration is
 * what gives the later hits their meaning.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { describeEachEngine, useOpenDatabase } from './helpers/databases.ts';
import { migrateUpTo } from './helpers/migrate-up-to.ts';
import { searchAdIds } from './helpers/search.ts';

describeEachEngine('migration 0014-search-catalogue-words', (engine) => {
  const opened = useOpenDatabase(engine);

  it('indexes the catalogue names and brands of the ads posted before it', async () => {
    await migrateUpTo(opened.handle, '0013-friend-list-versions');
    const now = new Date().toISOString();
    await sql`insert into users (fb_id, name, created_at, updated_at)
      values ('1001', 'Early Poster', ${now}, ${now})`.execute(opened.handle.db);
    await sql`insert into categories (name, code, image_folder, image_file, position)
      values ('Mobiles & Tablets', 'MOBILES', 'm', 'm.png', 1)`.execute(opened.handle.db);
    // Selecting from `categories` picks up the id the database gave the one category above.
    await sql`insert into subcategories (category_id, name, code, position)
      select id, 'Mobile Phones', 'SUB_MOB_PHN', 1 from categories`.execute(opened.handle.db);
    // The unconditioned join of `users` and `subcategories` yields a single row, because each
    // table holds one row here.
    await sql`insert into ads (id, poster_id, category_id, subcategory_id, title, description,
        price, city, area, brand, contact_name, contact_email, contact_mobile, created_at,
        updated_at)
      select 'early1', users.id, subcategories.category_id, subcategories.id, 'Nord CE 3',
        'Boxed', 20000, 'Pune', '', 'OnePlus', 'Early Poster', '', '', ${now}, ${now}
      from users, subcategories`.execute(opened.handle.db);
    expect(await searchAdIds(opened.handle, 'nord')).toEqual(['early1']);
    // 'phone' occurs neither in the title 'Nord CE 3' nor in the description 'Boxed', so it finds
    // nothing until the subcategory name is indexed.
    expect(await searchAdIds(opened.handle, 'phone')).toEqual([]);

    expect(await migrateToLatest(opened.handle)).toContain('0014-search-catalogue-words');

    // In order, the words come from the title, the subcategory, the category and the brand.
    for (const word of ['nord', 'phone', 'tablets', 'oneplus']) {
      expect(await searchAdIds(opened.handle, word), word).toEqual(['early1']);
    }
  });
});
