/*
 * Puts a boolean answer between callers and an optional tracker that may throw. The public
 * operations shape their arguments into a closure, and one private method runs it against the
 * tracker and handles failure for them all.
 */
import type { AnalyticsTracker } from '../platform/analytics-tracker.ts';
import type { Log } from '../platform/log.ts';

const DEFAULT_CURRENCY = 'INR';

/**
 * Reporting must never get in a screen's way: each operation answers whether the tracker took
 * the call, and a missing or failing tracker costs one log line.
 */
export class GAnalyticsService {
  readonly #tracker: AnalyticsTracker | undefined;
  readonly #log: Log;

  constructor(tracker: AnalyticsTracker | undefined, log: Log) {
    this.#tracker = tracker;
    this.#log = log;
  }

  init(trackingId: string): boolean {
    // Both steps share one closure, so if debug mode throws the tracker is not started and one
    // line is logged.
    return this.#call('init', (tracker) => {
      tracker.debugMode();
      tracker.startTrackerWithId(trackingId);
    });
  }

  view(screenName: string): boolean {
    return this.#call('view', (tracker) => tracker.trackView(screenName));
  }

  event(category: string, action: string, label?: string, value?: number): boolean {
    return this.#call('event', (tracker) => tracker.trackEvent(category, action, label, value));
  }

  exception(description: string, fatal?: boolean): boolean {
    return this.#call('exception', (tracker) =>
      tracker.trackException(description, fatal === true),
    );
  }

  transactItem(
    id: string,
    name: string,
    sku: string,
    category: string,
    price: number,
    quantity: number,
    currency?: string,
  ): boolean {
    // An empty currency counts as missing, so it is also sent as INR.
    return this.#call('transactItem', (tracker) =>
      tracker.addTransactionItem({
        id,
        name,
        sku,
        category,
        price,
        quantity,
        currency: currency || DEFAULT_CURRENCY,
      }),
    );
  }

  userID(userId: string | undefined): boolean {
    // Having no id is not a tracker failure, so this answers false without a log line.
    if (!userId) return false;
    return this.#call('userID', (tracker) => tracker.setUserId(userId));
  }

  #call(operation: string, send: (tracker: AnalyticsTracker) => void): boolean {
    try {
      // Thrown only to reach the catch below, so a missing tracker ends the same way as a throwing
      // one.
      if (!this.#tracker) throw new Error('no tracker');
      send(this.#tracker);
      return true;
    } catch {
      this.#log.write(`analytics: ${operation} failed`);
      return false;
    }
  }
}
