import type { App } from '../compose.ts';
import { runReadySteps } from './ready-steps.ts';
import { runStep } from './run-step.ts';
import { endRefusedSession } from './session-refused.ts';
import { attachLoadingOverlay, installHttpSteps } from './transport-wiring.ts';

/**
 * Brings the composed app to life. The route table, its fallback and the two roles were handed
 * to the router when it was built; what remains runs here, in order. Resolves once the first
 * screen is open; the platform-ready steps do not wait for it, nor it for them.
 */
export function startApp(app: App): Promise<void> {
  const { platform, settings, hooks } = app;
  const ready = platform.ready.ready();

  void ready.then(() =>
    runStep(platform.log, 'rating prompt', () =>
      hooks.configureRatingPrompt({
        iosStoreId: settings.IOS_STORE_ID,
        androidStoreLink: settings.ANDROID_STORE_LINK,
      }),
    ),
  );
  installHttpSteps(
    platform.http,
    platform.events,
    {
      restBaseUrl: settings.REST_BASE_URL,
      storage: app.storage,
      session: app.appService,
      onSessionRefused: () => endRefusedSession(app.appService, app.router, platform.toast),
    },
    app.loadingGate,
  );
  void ready.then(() => runReadySteps(platform, settings, hooks));
  attachLoadingOverlay(platform.events, platform.overlay);
  platform.links.listen(app.handleOpenURL);

  const opensHomeFeed = app.router.startingRoute() === 'app.trending-ads';
  const started = app.router.start();
  // The frame waits for its categories; the home feed's first page need not.
  if (opensHomeFeed) void app.feedAhead.start();
  return started;
}
