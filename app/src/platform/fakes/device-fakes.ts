/*
 * Stands in for the device's plugins in tests, with no device behind it. Methods that answer later
 * pass their arguments to a `PendingCalls` field and return the promise it gives, so the outcome
 * is decided there and not in the fake. Methods that answer nothing append to a plain array, which
 * a test reads back in call order. Each instance keeps its own state and nothing here resets it,
 * so a fresh instance is the way to start empty.
 */
import type { AnalyticsTracker, TransactionItem } from '../analytics-tracker.ts';
import type { ContactBook, ContactSearch, PhoneContact } from '../contact-book.ts';
import type { Dialler } from '../dialler.ts';
import type { ExternalBrowser } from '../external-browser.ts';
import type { FacebookClient, FacebookLoginReply } from '../facebook-client.ts';
import type {
  LocationAccuracy,
  PositionFix,
  PositionOptions,
  PositionSource,
} from '../position.ts';
import type { PictureSizes } from '../../ad/photo-address.ts';
import type { PicturePreload } from '../picture-preload.ts';
import type { SharedLink, SheetOutcome, ShareSheet, ShareTarget } from '../share-sheet.ts';
import { PendingCalls } from './pending-calls.ts';

export class FakeFacebook implements FacebookClient {
  readonly logins = new PendingCalls<readonly string[], FacebookLoginReply>();
  readonly graphCalls = new PendingCalls<
    { path: string; permissions: readonly string[] },
    unknown
  >();
  /**
   * Set by the test: a login answered through `logins` does not fill it in, so code that logs in
   * and then asks for the token needs both.
   */
  accessToken: string | undefined;

  login(permissions: readonly string[]): Promise<FacebookLoginReply> {
    return this.logins.call(permissions);
  }

  getAccessToken(): Promise<string | undefined> {
    // Answers without waiting for the test, with the value held at the moment of the call; a later
    // assignment reaches only later calls.
    return Promise.resolve(this.accessToken);
  }

  api(path: string, permissions: readonly string[]): Promise<unknown> {
    return this.graphCalls.call({ path, permissions });
  }
}

export class FakeContactBook implements ContactBook {
  readonly searches = new PendingCalls<ContactSearch, PhoneContact[]>();
  readonly choices = new PendingCalls<undefined, number>();

  find(search: ContactSearch): Promise<PhoneContact[]> {
    return this.searches.call(search);
  }

  choose(): Promise<number> {
    return this.choices.call(undefined);
  }
}

export class FakePosition implements PositionSource {
  readonly requests = new PendingCalls<PositionOptions, PositionFix>();

  getCurrentPosition(options: PositionOptions): Promise<PositionFix> {
    return this.requests.call(options);
  }
}

export class FakeLocationAccuracy implements LocationAccuracy {
  readonly requests = new PendingCalls<undefined, void>();

  requestHighAccuracy(): Promise<void> {
    return this.requests.call(undefined);
  }
}

export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

/** Records each call as a list of its name and arguments; `failing` makes every call throw. */
export class RecordingTracker implements AnalyticsTracker {
  readonly calls: unknown[][] = [];
  /**
   * Read on every call, so a test can switch it midway; earlier entries in `calls` stay.
   */
  failing = false;

  debugMode(): void {
    this.#record('debugMode');
  }

  startTrackerWithId(trackingId: string): void {
    this.#record('startTrackerWithId', trackingId);
  }

  trackView(screenName: string): void {
    this.#record('trackView', screenName);
  }

  trackEvent(category: string, action: string, label?: string, value?: number): void {
    // Omitted arguments are still recorded: `trackEvent('a', 'b')` leaves `['trackEvent', 'a',
    // 'b', undefined, undefined]`, five entries.
    this.#record('trackEvent', category, action, label, value);
  }

  trackException(description: string, fatal: boolean): void {
    this.#record('trackException', description, fatal);
  }

  addTransactionItem(item: TransactionItem): void {
    // The item is kept by reference, so changing it afterwards changes the record too.
    this.#record('addTransactionItem', item);
  }

  setUserId(userId: string): void {
    this.#record('setUserId', userId);
  }

  #record(...call: unknown[]): void {
    // Throws before the push, so a refused call leaves no entry in `calls`.
    if (this.failing) throw new Error('the tracker is not available');
    this.calls.push(call);
  }
}

export class FakeShareSheet implements ShareSheet {
  /**
   * Kept apart from `sheets`, so a test can tell a share sent straight to one target from one that
   * opened the general sheet.
   */
  readonly direct = new PendingCalls<{ target: ShareTarget; shared: SharedLink }, void>();
  readonly sheets = new PendingCalls<SharedLink, SheetOutcome>();

  shareVia(target: ShareTarget, shared: SharedLink): Promise<void> {
    return this.direct.call({ target, shared });
  }

  share(shared: SharedLink): Promise<SheetOutcome> {
    return this.sheets.call(shared);
  }
}

export class FakePicturePreload implements PicturePreload {
  readonly asked: { address: string; sizes?: PictureSizes; urgent: boolean }[] = [];

  /**
   * Builds a new array on each read, in asking order and with repeats kept: an address asked for
   * twice appears twice.
   */
  get preloaded(): string[] {
    return this.asked.map(({ address }) => address);
  }

  preload(address: string, sizes: PictureSizes | undefined, urgent: boolean): void {
    this.asked.push({ address, sizes, urgent });
  }
}

export class FakeDialler implements Dialler {
  /**
   * Addresses exactly as passed in, with any "tel:" prefix still on them.
   */
  readonly dialled: string[] = [];

  dial(address: string): void {
    this.dialled.push(address);
  }
}
