import { AD_ID_PATTERN } from '@tramik/wire';
import { Type, type Static } from 'typebox';
import { Compile } from 'typebox/compile';
import { BadBookmark } from '../errors.ts';

/**
 * Bookmarks are opaque to the app: base64url of a small JSON document that says where the
 * next page starts. They carry no secret and grant nothing (every value in them reaches SQL
 * as a parameter), so they are validated for shape rather than signed.
 */

const TIMESTAMP_PATTERN = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$';

/** A position in a newest-first list: the last row served, by creation time and id. */
const Keyset = Type.Tuple([
  Type.String({ pattern: TIMESTAMP_PATTERN }),
  Type.String({ pattern: AD_ID_PATTERN }),
]);
export type Keyset = Static<typeof Keyset>;

const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });
const Metres = Type.Number({ minimum: 0, maximum: 1e8 });

const TimeBookmark = Type.Object({ after: Keyset }, { additionalProperties: false });

/** What a radius list has served so far; see ./radius.ts. */
const RadiusBookmark = Type.Object(
  {
    origin: Type.Tuple([Latitude, Longitude]),
    /** Every ad within this distance has been served; null before the first ring is done. */
    inner: Type.Union([Metres, Type.Null()]),
    /** The ring being served reaches this far; null once it reaches beyond the city. */
    outer: Type.Union([Metres, Type.Null()]),
    /** The last row served from the current ring. */
    after: Type.Union([Keyset, Type.Null()]),
    /** Only ads older than this belong to the list (those above it were served before). */
    ceiling: Type.Union([Keyset, Type.Null()]),
  },
  { additionalProperties: false },
);
export type RadiusState = Static<typeof RadiusBookmark>;

const Document = Type.Union([
  Type.Object({ time: TimeBookmark }, { additionalProperties: false }),
  Type.Object({ radius: RadiusBookmark }, { additionalProperties: false }),
]);
type Document = Static<typeof Document>;
const document = Compile(Document);

/** What the app sends for "first page". */
const FIRST_PAGE = new Set(['', 'null']);

/** Whether a bookmark as the app sends it asks for a list's first page. */
export function isFirstPage(bookmark: string | null): bookmark is '' | 'null' | null {
  return bookmark === null || FIRST_PAGE.has(bookmark);
}

function encode(value: Document): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decode(bookmark: string): Document {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(bookmark, 'base64url').toString('utf8'));
  } catch {
    throw new BadBookmark();
  }
  // base64url decoding skips stray characters, so a bookmark must also read back exactly.
  if (!document.Check(parsed) || encode(parsed) !== bookmark) throw new BadBookmark();
  return parsed;
}

export function timeBookmark(after: Keyset): string {
  return encode({ time: { after } });
}

export function radiusBookmark(state: RadiusState): string {
  return encode({ radius: state });
}

/** The keyset of a newest-first list; null for its first page. */
export function readTimeBookmark(bookmark: string | null): Keyset | null {
  if (isFirstPage(bookmark)) return null;
  const parsed = decode(bookmark);
  if (!('time' in parsed)) throw new BadBookmark();
  return parsed.time.after;
}

/**
 * A radius list's state. A newest-first bookmark is accepted too: the home feed goes on with
 * radius pages after a first page of recent ads, and those ads must not come again.
 */
export function readRadiusBookmark(
  bookmark: string | null,
): { radius: RadiusState } | { time: Keyset } | null {
  if (isFirstPage(bookmark)) return null;
  const parsed = decode(bookmark);
  return 'time' in parsed ? { time: parsed.time.after } : { radius: parsed.radius };
}
