/*
 * Builds a whole `Platform` out of in-memory doubles and returns it next to those doubles, so a
 * test drives and inspects the same objects the app uses. A request runs from the recording client
 * through the optional `route` to the fake wire, and its timeout is set on the fake clock, so it
 * expires only when the test advances that clock. One journal array is shared by the HTTP client
 * and the keyboard, status bar and splash screen fakes.
 */
import { createEventChannel } from '../event-channel.ts';
import type { HttpSend, RequestTimeout } from '../http-client.ts';
import { StepHttpClient } from '../http-client.ts';
import type { MotionPreference } from '../motion-preference.ts';
import type { Wakeups } from '../wakeups.ts';
import type { Platform } from '../platform.ts';
import { readSettings } from '../../settings.ts';
import {
  FakeContactBook,
  FakeDialler,
  FakePicturePreload,
  FakeExternalBrowser,
  FakeFacebook,
  FakeLocationAccuracy,
  FakePosition,
  FakeShareSheet,
  RecordingTracker,
} from './device-fakes.ts';
import { FakeChatClient } from './fake-chat-client.ts';
import { FakeClock } from './fake-clock.ts';
import {
  FakeAppPreferences,
  FakeBackKey,
  FakeChoices,
  FakeDevice,
  FakePhoneNumber,
  FakePopup,
  FakePushClient,
  FakeRatingPrompt,
  FakeShareDialog,
} from './frame-fakes.ts';
import { FakeWire } from './fake-wire.ts';
import { FakeCamera, FakeFileTransfer } from './photo-fakes.ts';
import { MemoryLocation } from './memory-location.ts';
import { MemoryStore } from './memory-store.ts';
import type { Journal } from './recording-fakes.ts';
import {
  FakeLinks,
  FakeOverlay,
  FakeReady,
  FakeToast,
  MemoryLog,
  fakeKeyboard,
  fakeSplashScreen,
  fakeStatusBar,
} from './recording-fakes.ts';

/**
 * Header defaults, steps and the timeout work as in `StepHttpClient`; the journal is the one
 * addition.
 */
class RecordingHttpClient extends StepHttpClient {
  readonly #journal: Journal;

  constructor(send: HttpSend, journal: Journal, timeout: RequestTimeout) {
    super(send, timeout);
    this.#journal = journal;
  }

  override setDefaultHeader(name: string, value: string): void {
    // Setting `a` to `b` adds the line `header: a=b`. Setting the same name again adds a second
    // line, although the client then keeps just the later value.
    this.#journal.push(`header: ${name}=${value}`);
    super.setDefaultHeader(name, value);
  }
}

/** The phone's reduced-motion setting, off until the test turns it on. */
class FakeMotionPreference implements MotionPreference {
  reducedMotion = false;

  reduced(): boolean {
    return this.reducedMotion;
  }
}

/** The network coming back or the app coming to the front, when the test says so. */
class FakeWakeups implements Wakeups {
  /**
   * Being a set, it holds a function registered twice once: one wake calls it once, and either
   * returned remover takes it out.
   */
  readonly #handlers = new Set<() => void>();

  onWake(handler: () => void): () => void {
    this.#handlers.add(handler);
    return () => this.#handlers.delete(handler);
  }

  wake(): void {
    // Walks the live set, so a handler removed by an earlier one in the same wake is skipped, and
    // one added meanwhile is called too.
    for (const handler of this.#handlers) handler();
  }
}

/** The app's own default, so a test that steps past it sees what a phone would. */
export const FAKE_REQUEST_TIMEOUT_MS = readSettings({}).REQUEST_TIMEOUT_MS;

export interface FakePlatformOptions {
  store?: Record<string, string>;
  hash?: string;
  /** The way from the app's requests to the fake wire; straight to it unless given. */
  route?: (wire: HttpSend) => HttpSend;
  /** Which optional phone plugins the fake device has; all by default. */
  plugins?: {
    keyboard?: boolean;
    statusBar?: boolean;
    splashScreen?: boolean;
    locationAccuracy?: boolean;
    analytics?: boolean;
    phoneNumber?: boolean;
    appPreferences?: boolean;
  };
}

export function createFakePlatform(options: FakePlatformOptions = {}) {
  const journal: Journal = [];
  // The caller's flags are spread last and win: `{ keyboard: false }` turns off the keyboard and
  // leaves the other six on.
  const plugins = {
    keyboard: true,
    statusBar: true,
    splashScreen: true,
    locationAccuracy: true,
    analytics: true,
    phoneNumber: true,
    appPreferences: true,
    ...options.plugins,
  };
  const fakes = {
    journal,
    clock: new FakeClock(),
    store: new MemoryStore(options.store),
    wire: new FakeWire(),
    overlay: new FakeOverlay(),
    toast: new FakeToast(),
    log: new MemoryLog(),
    ready: new FakeReady(),
    links: new FakeLinks(),
    location: new MemoryLocation(options.hash),
    facebook: new FakeFacebook(),
    contacts: new FakeContactBook(),
    position: new FakePosition(),
    browser: new FakeExternalBrowser(),
    locationAccuracy: new FakeLocationAccuracy(),
    tracker: new RecordingTracker(),
    popup: new FakePopup(),
    choices: new FakeChoices(),
    backKey: new FakeBackKey(),
    device: new FakeDevice(),
    ratingPrompt: new FakeRatingPrompt(),
    shareDialog: new FakeShareDialog(),
    shareSheet: new FakeShareSheet(),
    dialler: new FakeDialler(),
    picturePreload: new FakePicturePreload(),
    push: new FakePushClient(),
    chat: new FakeChatClient(),
    phoneNumber: new FakePhoneNumber(),
    appPreferences: new FakeAppPreferences(),
    camera: new FakeCamera(),
    fileTransfer: new FakeFileTransfer(),
    motion: new FakeMotionPreference(),
    wakeups: new FakeWakeups(),
  };
  // The fakes must be spread first. The later lines then replace `locationAccuracy`, `phoneNumber`
  // and `appPreferences` with undefined when their flag is off; spreading afterwards would put the
  // fakes back.
  const platform: Platform = {
    ...fakes,
    http: new RecordingHttpClient(options.route?.(fakes.wire.send) ?? fakes.wire.send, journal, {
      clock: fakes.clock,
      ms: FAKE_REQUEST_TIMEOUT_MS,
    }),
    events: createEventChannel(),
    keyboard: plugins.keyboard ? fakeKeyboard(journal) : undefined,
    statusBar: plugins.statusBar ? fakeStatusBar(journal) : undefined,
    splashScreen: plugins.splashScreen ? fakeSplashScreen(journal) : undefined,
    locationAccuracy: plugins.locationAccuracy ? fakes.locationAccuracy : undefined,
    analytics: plugins.analytics ? fakes.tracker : undefined,
    phoneNumber: plugins.phoneNumber ? fakes.phoneNumber : undefined,
    appPreferences: plugins.appPreferences ? fakes.appPreferences : undefined,
  };
  // The fakes stay reachable here even when their plugin is off: `phoneNumber` is still returned
  // while `platform.phoneNumber` is undefined.
  return { ...fakes, platform };
}

/** Lets every pending reply handler and promise continuation run. */
export function settle(): Promise<void> {
  // Uses the runtime's own timer, not the fake clock. Its callback runs after the queued promise
  // continuations and those they queue in turn, while timers on `FakeClock` stay where they are.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
