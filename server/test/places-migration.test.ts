/*
 * Runs one migration on two kinds of database and compares the places before and after it. Both
 * tests migrate to the step just before, record what is there and let migrateToLatest do the rest.
 * In the first, loadTheOldWay alters the tables in between, so the migration has rows to correct,
 * add, keep and remove. In the second the pinned data is already in place and nothing may change.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { pinnedPlaces } from '../src/db/migrations/0004-pinned.ts';
import { migrations } from '../src/db/migrations/index.ts';
import type { DatabaseHandle } from '../src/db/open.ts';
import { foldPlaceName } from '../src/places/fold.ts';
import { describeEachEngine, useOpenDatabase } from './helpers/databases.ts';
import { migrateUpTo } from './helpers/migrate-up-to.ts';

const MIGRATION = '0019-places-from-geonames';
const names = Object.keys(migrations);
/**
 * Takes the keys of migrations to stand in the order they run, so the entry in front of MIGRATION
 * is the last step to apply before it.
 */
const BEFORE = names[names.indexOf(MIGRATION) - 1] ?? '';

/**
 * Carries the state's code next to each city so that rows can be matched with the pinned data,
 * which knows no ids. Sorting by id makes two snapshots comparable with toEqual.
 */
async function cities(handle: DatabaseHandle) {
  return handle.db
    .selectFrom('cities')
    .innerJoin('states', 'states.id', 'cities.state_id')
    .select([
      'cities.id',
      'states.code as state',
      'cities.name',
      'cities.search_name',
      'cities.latitude',
      'cities.longitude',
    ])
    .orderBy('cities.id')
    .execute();
}

async function states(handle: DatabaseHandle) {
  return handle.db.selectFrom('states').select(['id', 'code', 'name']).orderBy('id').execute();
}

/** Every pinned city, as the state code, the folded name and the position it should have. */
function pinnedRows() {
  // Gives the folded name and not the spelling, because the migration may keep an older one:
  // 'Thane' and 'Thāne' both fold to 'thane' and count as the same city.
  return pinnedPlaces().states.flatMap((state) =>
    state.cities.map(([name, latitude, longitude]) => ({
      state: state.code,
      search_name: foldPlaceName(name),
      latitude,
      longitude,
    })),
  );
}

async function cityId(handle: DatabaseHandle, name: string): Promise<number> {
  const row = await handle.db
    .selectFrom('cities')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Makes the places look as the package that 0004 once loaded them from had left them. */
async function loadTheOldWay(handle: DatabaseHandle): Promise<void> {
  const { db } = handle;
  const maharashtra = await db
    .selectFrom('states')
    .select('id')
    .where('code', '=', 'MH')
    .executeTakeFirstOrThrow();
  // Spelt without its accent, and placed elsewhere.
  await db
    .updateTable('cities')
    .set({ name: 'Thane', search_name: 'thane', latitude: 19.2, longitude: 72.97 })
    .where('name', '=', 'Thāne')
    .execute();
  await db
    .updateTable('cities')
    .set({ latitude: 18.52, longitude: 73.86 })
    .where('name', '=', 'Pune')
    .execute();
  // Removes a pinned city, so the migration has one to add.
  await db.deleteFrom('cities').where('name', '=', 'Dehu').execute();
  // None of these three is a pinned city. A user will name Hadapsar and an ad will name Bandra,
  // while Pune Division stays unused and should therefore disappear.
  await db
    .insertInto('cities')
    .values(
      ['Pune Division', 'Hadapsar', 'Bandra'].map((name) => ({
        state_id: maharashtra.id,
        name,
        search_name: foldPlaceName(name),
        latitude: 18.5,
        longitude: 73.9,
      })),
    )
    .execute();
  // A person in one of the old package's cities, and an ad in another.
  const now = new Date().toISOString();
  // The tables stand as the step before the migration left them, so these inserts may name only
  // columns that exist at that point.
  await sql`insert into users (fb_id, name, city, created_at, updated_at)
    values ('1001', 'Early Poster', 'Hadapsar', ${now}, ${now})`.execute(db);
  await sql`insert into categories (name, code, image_folder, image_file, position)
    values ('Furniture', 'FURNITURE', 'f', 'f.png', 1)`.execute(db);
  await sql`insert into subcategories (category_id, name, code, position)
    select id, 'Sofa', 'SUB_SOFA', 1 from categories`.execute(db);
  // The cross join yields a single ad because there is one user and one subcategory. A second row
  // in either table would repeat the fixed id 'early1'.
  await sql`insert into ads (id, poster_id, category_id, subcategory_id, title, description,
      price, city, area, contact_name, contact_email, contact_mobile, created_at, updated_at)
    select 'early1', users.id, subcategories.category_id, subcategories.id, 'Sofa', 'Blue',
      5000, 'Bandra', '', 'Early Poster', '', '', ${now}, ${now}
    from users, subcategories`.execute(db);
}

describeEachEngine(`migration ${MIGRATION}`, (engine) => {
  describe('on a database whose places came from the old package', () => {
    const opened = useOpenDatabase(engine);

    it('takes the pinned places, keeping the rows, ids and spellings that stored data names', async () => {
      const { handle } = opened;
      await migrateUpTo(handle, BEFORE);
      await loadTheOldWay(handle);
      const statesBefore = await states(handle);
      // The ids are noted under the old spellings, to show later that the rows were updated in
      // place and not deleted and inserted again.
      const thane = await cityId(handle, 'Thane');
      const pune = await cityId(handle, 'Pune');

      // Later migrations may run in the same call, so the result only has to contain this one.
      expect(await migrateToLatest(handle)).toContain(MIGRATION);

      expect(await states(handle)).toEqual(statesBefore);
      const after = await cities(handle);
      // A Set compares objects by identity, so rows are turned into JSON text first. The keys must
      // come in the order that pinnedRows uses, or equal rows would give different text.
      const held = new Set(
        after.map(({ state, search_name, latitude, longitude }) =>
          JSON.stringify({ state, search_name, latitude, longitude }),
        ),
      );
      expect(pinnedRows().filter((city) => !held.has(JSON.stringify(city)))).toEqual([]);
      // Beyond the pinned cities only those that a person or an ad names are left.
      expect(after.length - pinnedRows().length).toBe(2);
      // Accounts by name for the two extra rows counted above.
      expect(after.filter((city) => ['Hadapsar', 'Bandra'].includes(city.name))).toHaveLength(2);
      expect(after.find((city) => city.name === 'Pune Division')).toBeUndefined();

      // Exactly one row folds to 'thane': it keeps its id and its unaccented name, and only the
      // position moves, from 19.2 and 72.97 to the pinned values.
      expect(after.filter((city) => city.search_name === 'thane')).toEqual([
        {
          id: thane,
          state: 'MH',
          name: 'Thane',
          search_name: 'thane',
          latitude: 19.19704,
          longitude: 72.96355,
        },
      ]);
      expect(after.find((city) => city.name === 'Pune')).toMatchObject({
        id: pune,
        latitude: 18.51957,
        longitude: 73.85535,
      });
      expect(after.find((city) => city.name === 'Dehu')).toMatchObject({
        state: 'MH',
        latitude: 18.71851,
        longitude: 73.76635,
      });
    });
  });

  describe('on a database that 0004 loaded from the pinned data', () => {
    const opened = useOpenDatabase(engine);

    it('changes nothing', async () => {
      const { handle } = opened;
      await migrateUpTo(handle, BEFORE);
      const before = { states: await states(handle), cities: await cities(handle) };
      // Confirms the starting point: this database holds as many cities as the pinned data, with
      // no leftovers to clear away.
      expect(before.cities).toHaveLength(pinnedRows().length);

      expect(await migrateToLatest(handle)).toContain(MIGRATION);

      // Ids are part of both snapshots, so replacing rows with identical copies under new ids
      // would fail as well.
      expect({ states: await states(handle), cities: await cities(handle) }).toEqual(before);
    });
  });
});
