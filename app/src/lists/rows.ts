import type { AdListRow, AdRecord } from '@tramik/wire';

/** The shortlist hands out bare records; every list shows rows. */
export function rowsOf(records: readonly AdRecord[]): AdListRow[] {
  return records.map((doc) => ({ doc }));
}

// A value that does not read as a time sorts last rather than breaking the order of the rest.
function createdTime(row: AdListRow): number {
  const time = Date.parse(row.doc.created);
  return Number.isNaN(time) ? -Infinity : time;
}

/** Newest first by the ad's creation time; rows of the same time keep their order. */
export function newestFirst(rows: readonly AdListRow[]): AdListRow[] {
  return rows.toSorted((a, b) => createdTime(b) - createdTime(a));
}

/**
 * The rows of `page` whose id is not yet listed, in order; a row already taken from the same
 * page counts as listed. Ids compare as text, so "5" and 5 are the same row; a row without an
 * id is never taken for another.
 */
export function unlistedRows(listed: readonly AdListRow[], page: readonly AdListRow[]) {
  const seen = new Set(listed.flatMap((row) => (row.id === undefined ? [] : [String(row.id)])));
  return page.filter((row) => {
    if (row.id === undefined) return true;
    const id = String(row.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

export interface KeyedRow {
  key: string;
  row: AdListRow;
}

/** Lists may show an ad twice (radius pages from the fifth on), so keys count repeats. */
export function keyedRows(rows: readonly AdListRow[]): KeyedRow[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const repeat = seen.get(row.doc._id) ?? 0;
    seen.set(row.doc._id, repeat + 1);
    return { key: repeat === 0 ? row.doc._id : `${row.doc._id}#${repeat}`, row };
  });
}
