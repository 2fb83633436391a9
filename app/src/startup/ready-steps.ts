/*
 * Runs the work due once the device is ready, each hook isolated by `runStep`, with analytics held
 * back on the platform clock.
 */
import type { Platform } from '../platform/platform.ts';
import type { Settings } from '../settings.ts';
import { runStep } from './run-step.ts';
import type { StartupHooks } from './startup-hooks.ts';

const analyticsDelayMs = 2000;

/** What runs once the device reports ready, in this order. */
export function runReadySteps(platform: Platform, settings: Settings, hooks: StartupHooks): void {
  const { keyboard, statusBar, log } = platform;
  if (keyboard) {
    runStep(log, 'keyboard accessory bar', () => keyboard.hideAccessoryBar());
    runStep(log, 'keyboard scroll', () => keyboard.disableScrollOnFocus());
  }
  runStep(log, 'push set-up', () => hooks.setUpPush());
  // `runStep` starts a step without waiting for its promise, so this header is set even while push
  // set-up is still pending, or after it failed.
  platform.http.setDefaultHeader('from_mobile', 'true');
  runStep(log, 'push ids', () => hooks.storePushIds());
  runStep(log, 'push while in front', () => hooks.showPushWhileInFront());
  if (statusBar) runStep(log, 'status bar', () => statusBar.useLightContent());
  platform.clock.setTimeout(
    () => runStep(log, 'analytics', () => hooks.startAnalytics(settings.GANALYTICS_ID)),
    analyticsDelayMs,
  );
}
