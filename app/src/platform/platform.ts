/*
 * Gathers the device-facing interfaces into one object, so the app core can be handed a phone,
 * browser or test implementation without knowing which. The imports are type-only, so depending on
 * this module loads no implementation.
 */
import type { AnalyticsTracker } from './analytics-tracker.ts';
import type { Clock } from './clock.ts';
import type { ContactBook } from './contact-book.ts';
import type { EventChannel } from './event-channel.ts';
import type { ExternalBrowser } from './external-browser.ts';
import type { FacebookClient } from './facebook-client.ts';
import type { HashLocation } from './hash-location.ts';
import type { HttpClient } from './http-client.ts';
import type { IncomingLinks } from './incoming-links.ts';
import type { KeyValueStore } from './key-value-store.ts';
import type { LoadingOverlay } from './loading-overlay.ts';
import type { Log } from './log.ts';
import type { KeyboardSettings, SplashScreen, StatusBarSettings } from './phone-settings.ts';
import type { PlatformReady } from './platform-ready.ts';
import type { LocationAccuracy, PositionSource } from './position.ts';
import type { Toast } from './toast.ts';

/** Everything the app core takes from the device and the outside world. */
export interface Platform {
  /**
   * The members from here to `browser` are required: an object missing one of them does not
   * type-check as a Platform.
   */
  store: KeyValueStore;
  http: HttpClient;
  events: EventChannel;
  clock: Clock;
  log: Log;
  overlay: LoadingOverlay;
  toast: Toast;
  ready: PlatformReady;
  links: IncomingLinks;
  location: HashLocation;
  facebook: FacebookClient;
  contacts: ContactBook;
  position: PositionSource;
  browser: ExternalBrowser;
  /**
   * The members from here on may be absent, so callers must check before use. capacitorKeyboard(),
   * for example, returns undefined where its plugin is unavailable.
   */
  keyboard?: KeyboardSettings;
  statusBar?: StatusBarSettings;
  splashScreen?: SplashScreen;
  locationAccuracy?: LocationAccuracy;
  analytics?: AnalyticsTracker;
}
