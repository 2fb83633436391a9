/*
 * Upgrades a database that already holds ads and checks that the newer migrations take in the old
 * rows. The setup stops at migration 0005, stores two ads of one user, and then runs the remaining
 * migrations. The tests read the search index and the ad counts that result. They share one
 * database and run in order: the second deletes an ad that the first must still find.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { openDatabase, type DatabaseHandle } from '../src/db/open.ts';
import { timestamp } from '../src/db/portable.ts';
import { createRepositories } from '../src/repositories/index.ts';
import { describeEachEngine, type TestDatabase } from './helpers/databases.ts';
import { migrateUpTo } from './helpers/migrate-up-to.ts';

/** Ads stored before the search index knew cities and before users counted their ads. */
async function earlierAds(handle: DatabaseHandle) {
  const { db } = handle;
  const now = timestamp();
  const person = (fbId: string) =>
    db
      .insertInto('users')
      .values({ fb_id: fbId, name: `User ${fbId}`, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
  // One user owns both ads and the other none, so a count of zero is tested next to a real one.
  const busy = await person('2001');
  const idle = await person('2002');
  const category = await db
    .insertInto('categories')
    .values({ name: 'C', code: 'C_OLD', image_folder: 'c', image_file: 'c.png', position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const sub = await db
    .insertInto('subcategories')
    .values({ category_id: category.id, name: 'S', code: 'S_OLD', position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Both titles share the word "brass" and differ in city, so a search for that word can tell the
  // ads apart by city alone.
  const ad = (id: string, title: string, city: string) => ({
    id,
    poster_id: busy.id,
    category_id: category.id,
    subcategory_id: sub.id,
    title,
    description: 'Stored before the upgrade.',
    price: 100,
    city,
    area: '',
    contact_name: 'Poster',
    contact_email: 'poster@example.com',
    contact_mobile: '',
    created_at: now,
    updated_at: now,
  });
  await db
    .insertInto('ads')
    .values([ad('old1', 'Brass lamp', 'Pune'), ad('old2', 'Brass kettle', 'Goa')])
    .execute();
  return { busy: busy.id, idle: idle.id };
}

describeEachEngine('migrations 0006 and 0007 on a database of the day before', (engine) => {
  let database: TestDatabase;
  let handle: DatabaseHandle;
  let users: { busy: number; idle: number };

  beforeAll(async () => {
    database = await engine.create();
    handle = openDatabase(database.config);
    // The ads have to be inserted between the two migration steps. Stored after the last one, they
    // would be indexed and counted as new rows, and the handling of existing rows would go
    // untested.
    await migrateUpTo(handle, '0005-session-expiry');
    users = await earlierAds(handle);
    // arrayContaining leaves room for migrations after 0007, so adding one does not break this
    // setup.
    expect(await migrateToLatest(handle)).toEqual(
      expect.arrayContaining(['0006-search-by-city', '0007-poster-ad-counts']),
    );
  });
  afterAll(async () => {
    // The connection is closed before the database under it is removed.
    await handle.close();
    database.remove();
  });

  it('finds the ads stored before, each in its own city', async () => {
    const { adSearch } = createRepositories(handle.db, handle.dialect);
    const search = async (city: string) =>
      (await adSearch.search({ words: ['brass'], city, limit: 10 })).map((row) => row.id);
    expect(await search('Pune')).toEqual(['old1']);
    expect(await search('Goa')).toEqual(['old2']);
  });

  it('counts the ads each user had, and goes on counting', async () => {
    const counts = async () =>
      Object.fromEntries(
        (await handle.db.selectFrom('users').select(['id', 'ad_count']).execute()).map((row) => [
          row.id,
          row.ad_count,
        ]),
      );
    // Comparing the whole object also proves that no other users exist. The 2 was worked out for
    // rows older than the column.
    expect(await counts()).toEqual({ [users.busy]: 2, [users.idle]: 0 });
    // This delete goes straight to the table and not through a repository, so the count has to
    // follow the row itself: 2 becomes 1.
    await handle.db.deleteFrom('ads').where('id', '=', 'old2').execute();
    expect(await counts()).toEqual({ [users.busy]: 1, [users.idle]: 0 });
  });
});
