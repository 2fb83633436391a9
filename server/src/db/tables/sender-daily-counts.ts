/**
 * Messages of one kind queued by one sender on one calendar day (the country's time zone).
 * Taking slots is one conditional upsert, so concurrent requests cannot overshoot the cap.
 */
interface SenderDailyCountsTable {
  /** "user:<id>" for a signed-in sender, "address:<ip>" for a guest. */
  sender: string;
  /** What is counted, e.g. "seller_message" or "invitation". */
  kind: string;
  /** "YYYY-MM-DD". */
  day: string;
  sent: number;
}

export interface SenderDailyCountsSchema {
  sender_daily_counts: SenderDailyCountsTable;
}
