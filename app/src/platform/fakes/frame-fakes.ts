/*
 * Plays the popups, back key, device details, rating prompt, share dialog and push service for
 * tests. Requests that need an answer mostly go through a `PendingCalls`, whose promise is handed
 * straight to the app. The other fakes keep the callbacks the app gives them until a test method
 * calls them, so the app has to register first: `pick`, `press` on the rating prompt and `open`
 * throw otherwise.
 */
import type { AppPreferences } from '../app-preferences.ts';
import { BackKeyHandlers } from '../back-key.ts';
import type { DeviceInformation, PhoneNumberSource } from '../device-information.ts';
import type { ChoicesPopup, ChoicesRequest, Popup, PopupRequest } from '../popup.ts';
import type { OpenedNotification, PushClient, PushIds, PushOptions } from '../push-client.ts';
import type { RatingPrompt, StoreLinks } from '../rating-prompt.ts';
import type { FeedDialogRequest, FeedDialogResult, ShareDialog } from '../share-dialog.ts';
import { PendingCalls } from './pending-calls.ts';

export class FakePopup implements Popup {
  readonly asked = new PendingCalls<PopupRequest, string | undefined>();

  ask(request: PopupRequest): Promise<string | undefined> {
    return this.asked.call(request);
  }

  /** The popup of the latest request, for assertions on its texts. */
  get last(): PopupRequest | undefined {
    // Undefined until the first popup is asked for.
    return this.asked.made.at(-1);
  }
}

/** The popup stays until the test closes it; `pick` plays a tap on an entry. */
export class FakeChoices implements ChoicesPopup {
  readonly offered: ChoicesRequest[] = [];
  #open: { onEntry: (value: string) => void; close: () => void } | undefined;

  offer(request: ChoicesRequest, onEntry: (value: string) => void): Promise<void> {
    this.offered.push(request);
    // The executor runs at once, so `isOpen` is already true when `offer` returns. There is one
    // slot: a later offer takes it over, and `pick` and `close` then act on that one alone.
    return new Promise((close) => (this.#open = { onEntry, close }));
  }

  get isOpen(): boolean {
    return this.#open !== undefined;
  }

  /**
   * Leaves the choices open, so several entries can be picked in a row; the promise from `offer`
   * resolves only at `close`.
   */
  pick(value: string): void {
    if (!this.#open) throw new Error('no choices are open');
    this.#open.onEntry(value);
  }

  close(): void {
    // With nothing open this does nothing, so closing twice is harmless.
    this.#open?.close();
    this.#open = undefined;
  }
}

/** The phone's back key: `press` plays the person pressing it. */
export class FakeBackKey extends BackKeyHandlers {
  exits = 0;

  constructor() {
    // The arrow function touches `this` only when it is called. The base constructor must not call
    // it, because `this` is unusable and `exits` is unset until `super` returns.
    super(() => (this.exits += 1));
  }
}

export class FakeDevice implements DeviceInformation {
  /**
   * Writable, so a test can switch the platform before the app asks for it.
   */
  name = 'android';

  platformName(): string {
    return this.name;
  }
}

export class FakePhoneNumber implements PhoneNumberSource {
  readonly requests = new PendingCalls<undefined, string>();

  getPhoneNumber(): Promise<string> {
    return this.requests.call(undefined);
  }
}

export class FakeAppPreferences implements AppPreferences {
  readonly reads = new PendingCalls<string, string | undefined>();

  fetch(key: string): Promise<string | undefined> {
    return this.reads.call(key);
  }
}

export class FakeRatingPrompt implements RatingPrompt {
  stores: StoreLinks | undefined;
  handler: ((button: number) => void) | undefined;
  prompts = 0;

  configure(stores: StoreLinks): void {
    this.stores = stores;
  }

  onButtonClicked(handler: (button: number) => void): void {
    // Holds one handler; registering again replaces the earlier one.
    this.handler = handler;
  }

  promptForRating(): void {
    // Only counts the prompt. No button is reported until the test calls `press`.
    this.prompts += 1;
  }

  press(button: number): void {
    if (!this.handler) throw new Error('nobody handles the prompt buttons');
    this.handler(button);
  }
}

export class FakeShareDialog implements ShareDialog {
  readonly dialogs = new PendingCalls<FeedDialogRequest, FeedDialogResult>();

  showDialog(request: FeedDialogRequest): Promise<FeedDialogResult> {
    return this.dialogs.call(request);
  }
}

/** Records the set-up; `deliverIds` and `open` play the service answering and the person tapping. */
export class FakePushClient implements PushClient {
  setUp: { appId: string; options: PushOptions } | undefined;
  showWhileActive: boolean | undefined;
  /** What the app asked to keep from showing while it is in front. */
  hidden: ((notification: OpenedNotification) => boolean) | undefined;
  #onOpened: ((notification: OpenedNotification) => void) | undefined;
  /**
   * Callers of `getIds` wait here until `deliverIds`, in the order they asked.
   */
  #idCallbacks: ((ids: PushIds) => void)[] = [];

  init(
    appId: string,
    options: PushOptions,
    onOpened: (notification: OpenedNotification) => void,
  ): void {
    this.setUp = { appId, options };
    this.#onOpened = onOpened;
  }

  getIds(callback: (ids: PushIds) => void): void {
    this.#idCallbacks.push(callback);
  }

  enableNotificationWhenActive(
    enabled: boolean,
    hidden?: (notification: OpenedNotification) => boolean,
  ): void {
    this.showWhileActive = enabled;
    // Each call overwrites the filter, so leaving `hidden` out clears an earlier one. It is only
    // stored: `open` does not consult it.
    this.hidden = hidden;
  }

  deliverIds(ids: PushIds): void {
    // `splice(0)` empties the list before the first callback runs, so each request is answered
    // once. A callback that calls `getIds` again waits for the next delivery instead of extending
    // this loop.
    for (const callback of this.#idCallbacks.splice(0)) callback(ids);
  }

  open(notification: OpenedNotification): void {
    if (!this.#onOpened) throw new Error('the push client was not set up');
    this.#onOpened(notification);
  }
}
