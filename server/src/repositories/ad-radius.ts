import type { Kysely } from 'kysely';
import type { SqlDialect } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { SqlText } from '../db/sql-text.ts';
import {
  filterConditions,
  limitText,
  NEWEST_FIRST,
  newestFirstRecords,
  olderThan,
  PAGE_COLUMNS,
  where,
  type AdFilter,
  type Conditions,
  type ListKey,
} from './ad-lists.ts';
import type { StoredAd } from './ad-records.ts';

const EARTH_RADIUS_M = 6_371_008.8;

export interface Point {
  latitude: number;
  longitude: number;
}

/**
 * The ads whose distance from `origin` is more than `inner` and at most `outer` metres. A null
 * `inner` starts at the origin itself; a null `outer` reaches beyond every circle and then also
 * holds the ads that have no position.
 */
export interface Ring {
  origin: Point;
  inner: number | null;
  outer: number | null;
}

export interface RingQuery {
  filter: AdFilter;
  ring: Ring;
  /** The last row already served from this ring. */
  after: ListKey | null;
  /** Rows at or above this key belong to an earlier part of the list. */
  ceiling: ListKey | null;
  limit: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The haversine term hav(d / R) of an ad's distance d from the origin. Comparing it with
 * `havBound` of a radius needs neither a square root nor an arc sine, and no engine-specific
 * function: sin, cos and radians exist on SQLite's math functions and on PostgreSQL alike.
 */
const HAVERSINE = `(sin((radians(ads.latitude) - ?) / 2) * sin((radians(ads.latitude) - ?) / 2)
  + ? * cos(radians(ads.latitude))
  * sin((radians(ads.longitude) - ?) / 2) * sin((radians(ads.longitude) - ?) / 2))`;

function haversineParameters(origin: Point): number[] {
  const lat = radians(origin.latitude);
  const long = radians(origin.longitude);
  return [lat, lat, Math.cos(lat), long, long];
}

/** hav(r / R): 1 for a radius that reaches round the whole Earth. */
function havBound(metres: number): number {
  const half = metres / (2 * EARTH_RADIUS_M);
  return half >= Math.PI / 2 ? 1 : Math.sin(half) ** 2;
}

/**
 * Widens the box by about a centimetre, so that rounding can never leave out a point that the
 * exact distance puts on the circle; the distance test decides, the box only narrows the scan.
 */
const BOX_MARGIN_DEGREES = 1e-7;

/**
 * Latitude and longitude limits of the circle, for the index on (latitude, longitude). Near a
 * pole or across the date line only the latitude band is kept.
 */
function boundingBox(origin: Point, metres: number) {
  const angle = metres / EARTH_RADIUS_M;
  const deltaLat = (angle * 180) / Math.PI + BOX_MARGIN_DEGREES;
  const minLat = origin.latitude - deltaLat;
  const maxLat = origin.latitude + deltaLat;
  if (minLat <= -90 || maxLat >= 90 || angle >= Math.PI / 2) {
    return { minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90), long: null };
  }
  const deltaLong =
    (Math.asin(Math.min(1, Math.sin(angle) / Math.cos(radians(origin.latitude)))) * 180) / Math.PI +
    BOX_MARGIN_DEGREES;
  const minLong = origin.longitude - deltaLong;
  const maxLong = origin.longitude + deltaLong;
  const wraps = minLong < -180 || maxLong > 180;
  return { minLat, maxLat, long: wraps ? null : { min: minLong, max: maxLong } };
}

/** Appends a condition and its parameters. */
function and(conditions: Conditions, text: string, parameters: unknown[] = []): Conditions {
  return {
    texts: [...conditions.texts, text],
    parameters: [...conditions.parameters, ...parameters],
  };
}

/**
 * Whether the circle's query narrows by a latitude and longitude box as well as the distance.
 * Within a city PostgreSQL is better without it: its planner takes a box to the position index,
 * since it counts the city and the position as independent and so expects a handful of ads in
 * the box where hundreds lie there, and then reads and sorts the whole box (15 ms for a 10 km
 * circle at a city centre, in the plan kept for any values). Without the box its only way is
 * SQLite's: the city's index newest first, testing each position there, until a page is found.
 * Across every city the box stays, as the one bounded way there.
 */
function boxed(dialect: SqlDialect, filter: AdFilter): boolean {
  return dialect === 'sqlite' || !filter.city;
}

function withinCircle(
  conditions: Conditions,
  origin: Point,
  metres: number,
  box: boolean,
): Conditions {
  const distance = [...haversineParameters(origin), havBound(metres)];
  if (!box) return and(conditions, `${HAVERSINE} <= ?`, distance);
  const { minLat, maxLat, long } = boundingBox(origin, metres);
  const latitudes = and(conditions, 'ads.latitude >= ? and ads.latitude <= ?', [minLat, maxLat]);
  const longitudes = long
    ? and(latitudes, 'ads.longitude >= ? and ads.longitude <= ?', [long.min, long.max])
    : and(latitudes, 'ads.longitude is not null');
  return and(longitudes, `${HAVERSINE} <= ?`, distance);
}

function beyondCircle(conditions: Conditions, origin: Point, metres: number): Conditions {
  return and(
    conditions,
    `ads.latitude is not null and ads.longitude is not null
    and ${HAVERSINE} > ?`,
    [...haversineParameters(origin), havBound(metres)],
  );
}

function inRing(conditions: Conditions, { origin, inner, outer }: Ring, box: boolean): Conditions {
  if (outer !== null) {
    const within = withinCircle(conditions, origin, outer, box);
    return inner === null
      ? within
      : and(within, `${HAVERSINE} > ?`, [...haversineParameters(origin), havBound(inner)]);
  }
  if (inner === null) return conditions;
  return and(conditions, `(ads.latitude is null or ads.longitude is null or ${HAVERSINE} > ?)`, [
    ...haversineParameters(origin),
    havBound(inner),
  ]);
}

export interface RingPage {
  ads: StoredAd[];
  /**
   * Whether any ad of the list lies beyond the ring's outer circle, when asked for and known:
   * it comes with the rows, so a page that found none leaves it undefined.
   */
  beyond?: boolean;
}

type RingRow = StoredAd & { beyond?: unknown };

/** Ads by distance from a point: rings of the radius feeds, newest first within a ring. */
export function adRadiusRepository(queries: SqlText, dialect: SqlDialect) {
  /** The list's ads beyond the circle, under the ceiling. */
  const beyond = (filter: AdFilter, origin: Point, metres: number, ceiling: ListKey | null) =>
    olderThan(beyondCircle(filterConditions(filter), origin, metres), ceiling);

  return {
    /**
     * The records of the ring's next ads, newest first; with `askBeyond` (for a bounded ring)
     * also whether any ad of the list lies beyond it, in the same statement.
     */
    async ring(
      query: RingQuery & { askBeyond?: boolean },
      executor?: Kysely<Database>,
    ): Promise<RingPage> {
      const { filter, ring } = query;
      const box = boxed(dialect, filter);
      const conditions = olderThan(
        olderThan(inRing(filterConditions(filter), ring, box), query.after),
        query.ceiling,
      );
      const outside =
        query.askBeyond && ring.outer !== null
          ? beyond(filter, ring.origin, ring.outer, query.ceiling)
          : null;
      const columns = outside
        ? `${PAGE_COLUMNS}, exists (select 1 from ads ${where(outside)}) as beyond`
        : PAGE_COLUMNS;
      const page = `select ${columns} from ads ${where(conditions)} ${NEWEST_FIRST}
        ${limitText(query.limit)}`;
      const text = newestFirstRecords(dialect, page, outside ? ['page.beyond'] : []);
      const parameters = [...(outside?.parameters ?? []), ...conditions.parameters];
      // With a box the best way depends on where the circle lies: a plan kept for any place
      // reads the box even where walking the newest ads finds a page at once (4-11 ms, not 1).
      const rows = box
        ? await queries.rowsPlannedForValues<RingRow>(text, parameters, executor)
        : await queries.rows<RingRow>(text, parameters, executor);
      const [first] = rows;
      // The rows keep their `beyond` column: the records are made from the members they name,
      // and a copy of each row without it cost as much as the presenter's own work on it.
      if (!outside || !first) return { ads: rows };
      return { ads: rows, beyond: Boolean(first.beyond) };
    },

    /** Whether any ad of the list lies farther than `metres` from `origin`. */
    async anyBeyond(
      filter: AdFilter,
      origin: Point,
      metres: number,
      ceiling: ListKey | null,
      executor?: Kysely<Database>,
    ): Promise<boolean> {
      const conditions = beyond(filter, origin, metres, ceiling);
      const rows = await queries.rows(
        `select ads.id from ads ${where(conditions)} limit 1`,
        conditions.parameters,
        executor,
      );
      return rows.length > 0;
    },
  };
}
