import type { Wakeups } from '../wakeups.ts';

/**
 * The browser's "online" and a page shown again. The phone shells' web views hide the page
 * when the app goes to the background and show it on return, so the same two events cover
 * them.
 */
export const browserWakeups: Wakeups = {
  onWake(handler) {
    const shown = () => {
      if (document.visibilityState === 'visible') handler();
    };
    window.addEventListener('online', handler);
    document.addEventListener('visibilitychange', shown);
    return () => {
      window.removeEventListener('online', handler);
      document.removeEventListener('visibilitychange', shown);
    };
  },
};
