import type { StoreLinks } from '../platform/rating-prompt.ts';

/**
 * Start-up work owned by services that plug in here: the store-rating prompt, push and
 * analytics. Each may return a promise; a failure is logged and start-up goes on.
 */
export interface StartupHooks {
  configureRatingPrompt(stores: StoreLinks): unknown;
  setUpPush(): unknown;
  storePushIds(): unknown;
  showPushWhileInFront(): unknown;
  startAnalytics(trackingId: string): unknown;
}

export interface StartupServices {
  analytics: { init(trackingId: string): boolean };
  push: { setUp(): void; storeIds(): void; showWhileInFront(): void };
  ratingPrompt: { configure(stores: StoreLinks): void };
}

/** The hooks of the running app. */
export function startupHooks({ analytics, push, ratingPrompt }: StartupServices): StartupHooks {
  return {
    configureRatingPrompt: (stores) => ratingPrompt.configure(stores),
    setUpPush: () => push.setUp(),
    storePushIds: () => push.storeIds(),
    showPushWhileInFront: () => push.showWhileInFront(),
    startAnalytics: (trackingId) => analytics.init(trackingId),
  };
}
