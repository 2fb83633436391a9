import type { AdListRow, AdRecord } from '@tramik/wire';

/** List replies wrap each record in a row. */
export function listRows(records: AdRecord[]): AdListRow[] {
  return records.map((doc) => ({ doc }));
}

/** Radius rows also carry the ad's id, by which the screens drop rows they already show. */
export function radiusRows(records: AdRecord[]): AdListRow[] {
  return records.map((doc) => ({ id: doc._id, doc }));
}
