import type { CitySuggestion } from '@tramik/wire';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { foldPlaceName } from '../places/fold.ts';

export interface StateEntry {
  code: string;
  name: string;
}

export interface AreaEntry {
  name: string;
  city: string;
}

export interface CityCentre {
  latitude: number;
  longitude: number;
}

/** The text as a LIKE pattern that matches it literally, wherever it holds "%", "_" or "\". */
function literal(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function placesRepository(db: Kysely<Database>) {
  async function states(
    countryCode: string,
    executor: Kysely<Database> = db,
  ): Promise<StateEntry[]> {
    return executor
      .selectFrom('states')
      .select(['code', 'name'])
      .where('country_code', '=', countryCode)
      .orderBy('name')
      .execute();
  }

  return {
    states,

    /** The cities of a state named by its name or its code; null for an unknown state. */
    async citiesOfState(
      countryCode: string,
      state: string,
      executor: Kysely<Database> = db,
    ): Promise<CitySuggestion[] | null> {
      const wanted = foldPlaceName(state);
      const found = (await states(countryCode, executor)).find(
        (entry) => foldPlaceName(entry.name) === wanted || entry.code.toLowerCase() === wanted,
      );
      if (!found) return null;
      return executor
        .selectFrom('cities')
        .innerJoin('states', 'states.id', 'cities.state_id')
        .select(['cities.name as city_name', 'states.name as region'])
        .where('states.country_code', '=', countryCode)
        .where('states.code', '=', found.code)
        .orderBy('cities.name')
        .execute();
    },

    /**
     * Cities whose folded name is the folded text, then those that start with it, then those
     * that hold it elsewhere; shorter names first within each, so "pun" offers Pune before
     * Punahana.
     */
    async matchCities(
      countryCode: string,
      text: string,
      limit: number,
      executor: Kysely<Database> = db,
    ): Promise<CitySuggestion[]> {
      const folded = foldPlaceName(text);
      if (folded === '') return [];
      const prefix = `${literal(folded)}%`;
      return executor
        .selectFrom('cities')
        .innerJoin('states', 'states.id', 'cities.state_id')
        .select(['cities.name as city_name', 'states.name as region'])
        .where('states.country_code', '=', countryCode)
        .where(sql<boolean>`cities.search_name like ${`%${literal(folded)}%`} escape '\\'`)
        .orderBy(
          sql`case when cities.search_name = ${folded} then 0
            when cities.search_name like ${prefix} escape '\\' then 1 else 2 end`,
        )
        .orderBy(sql`length(cities.search_name)`)
        .orderBy('cities.search_name')
        .orderBy('states.name')
        .limit(limit)
        .execute();
    },

    /** Where a city lies, for ads posted without a position; null when the city is unknown. */
    async cityCentre(
      countryCode: string,
      city: string,
      executor: Kysely<Database> = db,
    ): Promise<CityCentre | null> {
      const row = await executor
        .selectFrom('cities')
        .innerJoin('states', 'states.id', 'cities.state_id')
        .select(['cities.latitude', 'cities.longitude'])
        .where('states.country_code', '=', countryCode)
        .where('cities.search_name', '=', foldPlaceName(city))
        .where('cities.latitude', 'is not', null)
        .where('cities.longitude', 'is not', null)
        .orderBy('cities.id')
        .executeTakeFirst();
      return row?.latitude != null && row.longitude != null
        ? { latitude: row.latitude, longitude: row.longitude }
        : null;
    },

    async areasOfCity(city: string, executor: Kysely<Database> = db): Promise<AreaEntry[]> {
      return executor
        .selectFrom('areas')
        .select(['name', 'city'])
        .where('city_key', '=', foldPlaceName(city))
        .orderBy('position')
        .orderBy('name')
        .execute();
    },
  };
}
