/*
 * Turns analytics calls into lines of text in the given log, with structured arguments written as
 * JSON.
 */
import type { AnalyticsTracker } from '../analytics-tracker.ts';
import type { Log } from '../log.ts';

/** The browser build sends nothing anywhere: what would be tracked goes to the log. */
export function logAnalyticsTracker(log: Log): AnalyticsTracker {
  const write = (text: string) => log.write(`analytics: ${text}`);
  return {
    debugMode: () => write('debug mode'),
    startTrackerWithId: (trackingId) => write(`tracker ${trackingId}`),
    trackView: (screenName) => write(`view "${screenName}"`),
    // JSON.stringify drops undefined members, so an event without label and value is logged with
    // its category and action alone.
    trackEvent: (category, action, label, value) =>
      write(`event ${JSON.stringify({ category, action, label, value })}`),
    trackException: (description, fatal) =>
      write(`exception ${JSON.stringify({ description, fatal })}`),
    addTransactionItem: (item) => write(`transaction item ${JSON.stringify(item)}`),
    // The callback ignores its argument, which keeps the id out of the log.
    setUserId: () => write('user id set'),
  };
}
