import type { App } from '../compose.ts';
import { createLoadingStep, LoadingEvents } from '../rest/loading-step.ts';
import { createRequestStep } from '../rest/request-step.ts';
import { runReadySteps } from './ready-steps.ts';
import { runStep } from './run-step.ts';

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

  // The loading step goes first so that every request, backend or not, shows the overlay.
  platform.http.addStep(createLoadingStep(platform.events));
  platform.http.addStep(
    createRequestStep({
      restBaseUrl: settings.REST_BASE_URL,
      storage: app.storage,
      session: app.appService,
    }),
  );

  void ready.then(() => runReadySteps(platform, settings, hooks));

  platform.events.on(LoadingEvents.show, () => platform.overlay.show());
  platform.events.on(LoadingEvents.hide, () => platform.overlay.hide());
  platform.links.listen(app.handleOpenURL);

  return app.router.start();
}
