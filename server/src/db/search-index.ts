import { sql } from 'kysely';
import type { DatabaseHandle } from './open.ts';

/**
 * More segments than this in SQLite's search index are merged into one when the server starts.
 * Each search looks every word up in every segment, and the index gains segments as ads are
 * written (about one level per fourfold growth): at 1,000,000 ads it held 14, and a search cost
 * 1.3-1.5 times what it did at 100,000; merged, the same within a few per cent. Ads written after
 * the start go to small segments of their own, which cost little to search, until the next start.
 */
const SEARCH_SEGMENTS_KEPT = 4;

export interface SearchIndexCompaction {
  segmentsBefore: number;
  merged: boolean;
  ms: number;
}

/**
 * Merges the search index into one segment when it has more than `keep`. It runs before the
 * server takes requests: the merge holds the database's write lock (about 4 s at 1,000,000 ads).
 * PostgreSQL keeps its own index in shape (autovacuum), so there it does nothing.
 */
export async function compactSearchIndex(
  handle: DatabaseHandle,
  keep: number = SEARCH_SEGMENTS_KEPT,
): Promise<SearchIndexCompaction> {
  const started = performance.now();
  if (handle.dialect !== 'sqlite') return { segmentsBefore: 0, merged: false, ms: 0 };
  const { rows } = await sql<{ segments: number }>`
    select count(distinct segid) as segments from ads_fts_idx
  `.execute(handle.db);
  const segmentsBefore = rows[0]?.segments ?? 0;
  if (segmentsBefore <= keep) return { segmentsBefore, merged: false, ms: 0 };
  await sql`insert into ads_fts (ads_fts) values ('optimize')`.execute(handle.db);
  return { segmentsBefore, merged: true, ms: Math.round(performance.now() - started) };
}
