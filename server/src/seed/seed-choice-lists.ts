/*
 * Fills three lookup tables, each with one multi-row insert whose positions follow the order of
 * the source lists. Brands need the subcategory map, so the catalogue has to be seeded first; job
 * roles and areas depend on no other rows.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { foldPlaceName } from '../places/fold.ts';
import { BRANDS, JOB_ROLES } from './choice-lists.ts';
import { CITY_AREAS } from './cities.ts';
import type { SeededSubcategory } from './seed-catalogue.ts';

/** Inserts the ad form's brand lists, job roles and the areas of the demo cities. */
export async function seedChoiceLists(
  trx: Kysely<Database>,
  subcategories: Map<string, SeededSubcategory>,
): Promise<void> {
  const brands = Object.entries(BRANDS).flatMap(([code, names]) => {
    const subcategory = subcategories.get(code);
    // An unknown code throws before any of the three inserts runs.
    if (!subcategory) throw new Error(`Brands name an unknown subcategory ${code}`);
    return names.map((name, position) => ({ subcategory_id: subcategory.id, name, position }));
  });
  await trx.insertInto('brands').values(brands).execute();
  await trx
    .insertInto('job_roles')
    .values(JOB_ROLES.map((name, position) => ({ name, position })))
    .execute();
  // Positions restart at 0 for each city.
  const areas = Object.entries(CITY_AREAS).flatMap(([city, names]) =>
    names.map((name, position) => ({ city, city_key: foldPlaceName(city), name, position })),
  );
  await trx.insertInto('areas').values(areas).execute();
}
