/*
 * Serves the app's clock from the window's timers and `Date.now()`.
 */
import type { Clock } from '../clock.ts';

export const systemClock: Clock = {
  setTimeout: (action, ms) => window.setTimeout(action, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  now: () => Date.now(),
};
