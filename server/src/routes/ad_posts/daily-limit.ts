/** Ads one poster may post per calendar day; the app tells its users the same number. */
export const DAILY_AD_LIMIT = 5;

/**
 * The calendar day of `at` in the country's time zone, "YYYY-MM-DD". The limit counts per such
 * day, as people in the country read "5 a day", rather than over a rolling 24 hours.
 */
export function calendarDay(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}
