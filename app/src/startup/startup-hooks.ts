/**
 * Start-up work owned by services that plug in here: the store-rating prompt, push and
 * analytics. Each may return a promise; a failure is logged and start-up goes on.
 */
export interface StartupHooks {
  configureRatingPrompt(stores: { iosStoreId: string; androidStoreLink: string }): unknown;
  setUpPush(): unknown;
  storePushIds(): unknown;
  showPushWhileInFront(): unknown;
  startAnalytics(trackingId: string): unknown;
}

/** Until the rating, push and analytics services exist, their start-up steps do nothing. */
export const idleStartupHooks: StartupHooks = {
  configureRatingPrompt: () => undefined,
  setUpPush: () => undefined,
  storePushIds: () => undefined,
  showPushWhileInFront: () => undefined,
  startAnalytics: () => undefined,
};
