import type { ExternalBrowser } from '../external-browser.ts';

/** A new tab that cannot reach back into the app. */
export const windowExternalBrowser: ExternalBrowser = {
  open: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
};
