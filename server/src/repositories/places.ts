import type { CitySuggestion } from '@tramik/wire';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { type AliasHit, aliasHits, aliasTarget } from '../places/city-aliases.ts';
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

/** A city found for a text, with what ranks it and names its state. */
interface MatchedCity extends CitySuggestion {
  search_name: string;
  state: string;
  /** 0 the whole name, 1 its start, 2 elsewhere in it. */
  rank: number;
}

/** What a matched city row carries, whether found by its name or by an alias. */
const CITY_COLUMNS = [
  'cities.name as city_name',
  'states.name as region',
  'cities.search_name',
  'states.code as state',
] as const;

function citiesLike(
  executor: Kysely<Database>,
  countryCode: string,
  folded: string,
  limit: number,
): Promise<MatchedCity[]> {
  const prefix = `${literal(folded)}%`;
  const rank = sql<number>`case when cities.search_name = ${folded} then 0
    when cities.search_name like ${prefix} escape '\\' then 1 else 2 end`;
  return executor
    .selectFrom('cities')
    .innerJoin('states', 'states.id', 'cities.state_id')
    .select([...CITY_COLUMNS, rank.as('rank')])
    .where('states.country_code', '=', countryCode)
    .where(sql<boolean>`cities.search_name like ${`%${literal(folded)}%`} escape '\\'`)
    .orderBy(rank)
    .orderBy(sql`length(cities.search_name)`)
    .orderBy('cities.search_name')
    .orderBy('states.name')
    .limit(limit)
    .execute();
}

/** The city each alias hit names, in the hits' order; a city the database lacks is left out. */
async function citiesOfAliases(
  executor: Kysely<Database>,
  countryCode: string,
  hits: readonly AliasHit[],
): Promise<MatchedCity[]> {
  if (hits.length === 0) return [];
  const rows = await executor
    .selectFrom('cities')
    .innerJoin('states', 'states.id', 'cities.state_id')
    .select(CITY_COLUMNS)
    .where('states.country_code', '=', countryCode)
    .where('cities.search_name', 'in', [...new Set(hits.map((hit) => hit.searchName))])
    .orderBy('cities.id')
    .execute();
  return hits.flatMap((hit) => {
    const row = rows.find(
      (city) => city.search_name === hit.searchName && city.state === hit.state,
    );
    return row ? [{ ...row, rank: hit.exact ? 0 : 1 }] : [];
  });
}

function distinctCities(cities: readonly CitySuggestion[]): CitySuggestion[] {
  const seen = new Set<string>();
  return cities.filter((city) => {
    const key = `${city.city_name}\u0000${city.region}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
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
     * Cities whose folded name or alias is the folded text, then those whose name or alias
     * starts with it, then those whose name holds it elsewhere; shorter names first within
     * each, so "pun" offers Pune before Punahana and "bombay" offers Mumbai.
     */
    async matchCities(
      countryCode: string,
      text: string,
      limit: number,
      executor: Kysely<Database> = db,
    ): Promise<CitySuggestion[]> {
      const folded = foldPlaceName(text);
      if (folded === '') return [];
      const hits = aliasHits(folded);
      const [named, aliased] = await Promise.all([
        citiesLike(executor, countryCode, folded, limit + hits.length),
        citiesOfAliases(executor, countryCode, hits),
      ]);
      const asCity = (row: MatchedCity): CitySuggestion => ({
        city_name: aliasTarget(row.search_name, row.state) ?? row.city_name,
        region: row.region,
      });
      const ordered = [
        ...aliased.filter((row) => row.rank === 0),
        ...named.filter((row) => row.rank === 0),
        ...aliased.filter((row) => row.rank > 0),
        ...named.filter((row) => row.rank > 0),
      ].map(asCity);
      return distinctCities(ordered).slice(0, limit);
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
