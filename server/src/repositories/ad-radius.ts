import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';
import { filterAds, olderThan, type AdFilter, type ListKey, type ListRow } from './ad-lists.ts';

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

type AdsExpressions = ExpressionBuilder<Database, 'ads'>;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The haversine term hav(d / R) of an ad's distance d from the origin. Comparing it with
 * `havBound` of a radius needs neither a square root nor an arc sine, and no engine-specific
 * function: sin, cos and radians exist on SQLite's math functions and on PostgreSQL alike.
 */
function haversine(origin: Point) {
  const lat = radians(origin.latitude);
  const long = radians(origin.longitude);
  const latitude = sql.ref('ads.latitude');
  const longitude = sql.ref('ads.longitude');
  const halfDLat = sql`sin((radians(${latitude}) - ${lat}) / 2)`;
  const halfDLong = sql`sin((radians(${longitude}) - ${long}) / 2)`;
  return sql<number>`(${halfDLat} * ${halfDLat} + ${Math.cos(lat)} * cos(radians(${latitude})) * ${halfDLong} * ${halfDLong})`;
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

function withinCircle(eb: AdsExpressions, origin: Point, metres: number): Expression<SqlBool> {
  const box = boundingBox(origin, metres);
  return eb.and([
    eb('ads.latitude', '>=', box.minLat),
    eb('ads.latitude', '<=', box.maxLat),
    ...(box.long
      ? [eb('ads.longitude', '>=', box.long.min), eb('ads.longitude', '<=', box.long.max)]
      : [eb('ads.longitude', 'is not', null)]),
    eb(haversine(origin), '<=', havBound(metres)),
  ]);
}

function beyondCircle(eb: AdsExpressions, origin: Point, metres: number): Expression<SqlBool> {
  return eb.and([
    eb('ads.latitude', 'is not', null),
    eb('ads.longitude', 'is not', null),
    eb(haversine(origin), '>', havBound(metres)),
  ]);
}

function inRing(eb: AdsExpressions, { origin, inner, outer }: Ring): Expression<SqlBool> {
  if (outer !== null) {
    return eb.and([
      withinCircle(eb, origin, outer),
      ...(inner === null ? [] : [eb(haversine(origin), '>', havBound(inner))]),
    ]);
  }
  if (inner === null) return eb.and([]);
  return eb.or([
    eb('ads.latitude', 'is', null),
    eb('ads.longitude', 'is', null),
    beyondCircle(eb, origin, inner),
  ]);
}

function keysets(eb: AdsExpressions, keys: (ListKey | null)[]): Expression<SqlBool>[] {
  return keys.flatMap((key) => (key ? [olderThan(eb, key)] : []));
}

/** Ads by distance from a point: rings of the radius feeds, newest first within a ring. */
export function adRadiusRepository(db: Kysely<Database>) {
  return {
    async ring(query: RingQuery, executor: Kysely<Database> = db): Promise<ListRow[]> {
      return executor
        .selectFrom('ads')
        .select(['ads.id', 'ads.created_at'])
        .where((eb) =>
          eb.and([
            filterAds(eb, query.filter),
            inRing(eb, query.ring),
            ...keysets(eb, [query.after, query.ceiling]),
          ]),
        )
        .orderBy('ads.created_at', 'desc')
        .orderBy('ads.id', 'desc')
        .limit(query.limit)
        .execute();
    },

    /** Whether any ad of the list lies farther than `metres` from `origin`. */
    async anyBeyond(
      filter: AdFilter,
      origin: Point,
      metres: number,
      ceiling: ListKey | null,
      executor: Kysely<Database> = db,
    ): Promise<boolean> {
      const row = await executor
        .selectFrom('ads')
        .select('ads.id')
        .where((eb) =>
          eb.and([
            filterAds(eb, filter),
            beyondCircle(eb, origin, metres),
            ...keysets(eb, [ceiling]),
          ]),
        )
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
