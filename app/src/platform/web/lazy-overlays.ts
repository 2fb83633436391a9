import { afterPageLoad } from './after-page-load.ts';
import type * as IonicOverlays from './ionic-overlays.ts';

type Overlays = typeof IonicOverlays;

let overlays: Promise<Overlays> | undefined;

/**
 * Ionic's alert and toast with the overlay code under them, fetched the first time one is
 * shown or once the page is idle after start-up, whichever comes first: the first screen
 * shows neither, and its code loads and runs without them.
 */
export function loadOverlays(): Promise<Overlays> {
  // A fetch that failed (offline) is not kept, or no toast nor popup would show again all
  // session: the next one asks again.
  overlays ??= import('./ionic-overlays.ts').catch((failure: unknown) => {
    overlays = undefined;
    throw failure;
  });
  return overlays;
}

/** How long after the page's load the overlays are fetched unasked. */
const WARM_UP_DELAY_MS = 3000;

/** Fetches the overlays a while after the first screen, so a toast or popup later on (offline, say) does not wait for them. */
export function loadOverlaysWhenIdle(): void {
  afterPageLoad(() => void loadOverlays().catch(() => undefined), WARM_UP_DELAY_MS);
}
