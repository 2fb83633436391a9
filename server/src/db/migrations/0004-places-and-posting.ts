/*
 * Adds the place tables, the choice lists for brands and job roles, and a per-user daily posting
 * counter, then fills states and cities from the pinned data. The other new tables start empty.
 * The schema must be complete before loading starts, and each state is inserted ahead of its
 * cities because they need its generated id.
 */
import type { Kysely } from 'kysely';
import { columnTypes, type SqlDialect } from '../portable.ts';
import { foldPlaceName0004, pinnedPlaces } from './0004-pinned.ts';

/** Rows per insert, well under both engines' limits on bound parameters. */
const BATCH = 500;

/** The two place tables as they were on the day of this migration. */
interface PlacesThen {
  /**
   * `id` is optional because the database assigns it on insert; that also makes the returned value
   * possibly undefined to the compiler.
   */
  states: { id?: number; country_code: string; code: string; name: string };
  cities: {
    state_id: number;
    name: string;
    search_name: string;
    latitude: number | null;
    longitude: number | null;
  };
}

/**
 * Places (India's states and cities from the pinned GeoNames data beside this file, areas per
 * city), the ad form's choice lists (brands per subcategory, job roles) and the daily count of
 * posted ads.
 */
export async function up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void> {
  const t = columnTypes(dialect);

  await db.schema
    .createTable('states')
    .addColumn('id', 'integer', t.serialKey)
    .addColumn('country_code', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addUniqueConstraint('states_country_code_key', ['country_code', 'code'])
    .execute();
  await db.schema
    .createIndex('states_country_name_idx')
    .on('states')
    .columns(['country_code', 'name'])
    .execute();

  // The same city name may occur in different states but only once within a state, so a duplicate
  // in the pinned data would make the load fail.
  await db.schema
    .createTable('cities')
    .addColumn('id', 'integer', t.serialKey)
    .addColumn('state_id', 'integer', (c) => c.notNull().references('states.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('search_name', 'text', (c) => c.notNull())
    .addColumn('latitude', t.float)
    .addColumn('longitude', t.float)
    .addUniqueConstraint('cities_state_name_key', ['state_id', 'name'])
    .execute();
  // Holds the folded name, so a search term has to be folded the same way to match: "São  Paulo"
  // is stored as "sao paulo". Cities in different states can share a value.
  await db.schema
    .createIndex('cities_search_name_idx')
    .on('cities')
    .column('search_name')
    .execute();

  // An area is tied to its city by text and not by a reference to `cities`, so the database does
  // not check that the city exists there. Uniqueness goes by `city_key`, not by `city`.
  await db.schema
    .createTable('areas')
    .addColumn('id', 'integer', t.serialKey)
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('city_key', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('areas_city_key_name_key', ['city_key', 'name'])
    .execute();
  await db.schema
    .createIndex('areas_city_key_position_idx')
    .on('areas')
    .columns(['city_key', 'position'])
    .execute();

  // Brands disappear with their subcategory; the same brand name may appear under several
  // subcategories.
  await db.schema
    .createTable('brands')
    .addColumn('id', 'integer', t.serialKey)
    .addColumn('subcategory_id', 'integer', (c) =>
      c.notNull().references('subcategories.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('brands_subcategory_name_key', ['subcategory_id', 'name'])
    .execute();
  await db.schema
    .createIndex('brands_subcategory_position_idx')
    .on('brands')
    .columns(['subcategory_id', 'position'])
    .execute();

  await db.schema
    .createTable('job_roles')
    .addColumn('id', 'integer', t.serialKey)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('job_roles_name_key', ['name'])
    .execute();

  // One row per user and day, which lets a counter be raised in place. `posted` has no default, so
  // the first insert of a day must give it.
  await db.schema
    .createTable('ad_post_quota')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('posted', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('ad_post_quota_pkey', ['user_id', 'day'])
    .execute();

  await loadPlaces(db as unknown as Kysely<PlacesThen>);
}

/**
 * States go in one by one to get each id back, while their cities are only collected and then
 * written together in batches.
 */
async function loadPlaces(db: Kysely<PlacesThen>): Promise<void> {
  const { country, states } = pinnedPlaces();
  const cities: PlacesThen['cities'][] = [];
  for (const state of states) {
    const { id } = await db
      .insertInto('states')
      .values({ country_code: country, code: state.code, name: state.name })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (id === undefined) throw new Error(`No id for the state ${state.name}`);
    for (const [name, latitude, longitude] of state.cities) {
      cities.push({
        state_id: id,
        name,
        search_name: foldPlaceName0004(name),
        latitude,
        longitude,
      });
    }
  }
  // `slice` stops at the end of the array, so the last batch may be short: 1,200 cities would go
  // in as 500, 500 and 200. At five values a row, a full batch binds 2,500 parameters. With no
  // cities the loop never runs, which avoids an insert without rows.
  for (let start = 0; start < cities.length; start += BATCH) {
    await db
      .insertInto('cities')
      .values(cities.slice(start, start + BATCH))
      .execute();
  }
}
