/**
 * How many ads a poster has posted on one day. Claiming a slot is one conditional upsert, so
 * concurrent posts of the same poster cannot both take the last slot.
 */
interface AdPostQuotaTable {
  user_id: number;
  /** The calendar day in the country's time zone, "YYYY-MM-DD". */
  day: string;
  posted: number;
}

export interface AdPostQuotaSchema {
  ad_post_quota: AdPostQuotaTable;
}
