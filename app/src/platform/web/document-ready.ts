import type { PlatformReady } from '../platform-ready.ts';

/** In a browser the plugins are usable once the page has loaded. */
export const documentReady: PlatformReady = {
  ready: () =>
    document.readyState === 'loading'
      ? new Promise((resolve) =>
          document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
        )
      : Promise.resolve(),
};
