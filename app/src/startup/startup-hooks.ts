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

/**
 * The hooks of the running app: analytics starts its tracker; until the rating and push services
 * exist, their steps do nothing.
 */
export function startupHooks(analytics: { init(trackingId: string): boolean }): StartupHooks {
  return {
    configureRatingPrompt: () => undefined,
    setUpPush: () => undefined,
    storePushIds: () => undefined,
    showPushWhileInFront: () => undefined,
    startAnalytics: (trackingId) => analytics.init(trackingId),
  };
}
