/*
 * Test doubles for the platform's interfaces that keep what they were told, or let a test play the
 * device's part. The overlay, toast and log record into their own fields, while the keyboard,
 * status bar and splash screen append to a journal the caller passes in. The ready signal and the
 * links work the other way round: the app waits or listens, and the test triggers the event.
 */
import type { IncomingLinks } from '../incoming-links.ts';
import type { LoadingOverlay } from '../loading-overlay.ts';
import type { Log } from '../log.ts';
import type { KeyboardSettings, SplashScreen, StatusBarSettings } from '../phone-settings.ts';
import type { PlatformReady } from '../platform-ready.ts';
import type { Toast, ToastOptions } from '../toast.ts';

/** One list that several fakes write to, so a test can check the order of their calls. */
export type Journal = string[];

export class FakeOverlay implements LoadingOverlay {
  visible = false;
  /**
   * Counts calls to show() and is not lowered by hide(): two shows and one hide leave `shows` at 2
   * and `visible` at false.
   */
  shows = 0;

  show(): void {
    this.visible = true;
    this.shows += 1;
  }

  hide(): void {
    this.visible = false;
  }
}

export class FakeToast implements Toast {
  readonly shown: { message: string; options: ToastOptions }[] = [];
  /** The messages taken down before their time. */
  readonly dismissed: string[] = [];
  /**
   * Messages shown since the last dismissAll(). No timer removes them, so a toast counts as on
   * show until dismissAll() moves it to `dismissed`.
   */
  #onShow: string[] = [];

  show(message: string, options: ToastOptions): Promise<void> {
    this.shown.push({ message, options });
    this.#onShow.push(message);
    return Promise.resolve();
  }

  dismissAll(): void {
    this.dismissed.push(...this.#onShow);
    this.#onShow = [];
  }
}

export class MemoryLog implements Log {
  readonly lines: string[] = [];

  write(text: string): void {
    this.lines.push(text);
  }
}

export class FakeReady implements PlatformReady {
  /**
   * One promise serves callers from before and after report(); a second report() changes nothing.
   */
  readonly #signal = Promise.withResolvers<undefined>();

  ready(): Promise<void> {
    return this.#signal.promise;
  }

  report(): void {
    this.#signal.resolve(undefined);
  }
}

export class FakeLinks implements IncomingLinks {
  #handler: ((url: string) => void) | undefined;

  listen(handler: (url: string) => void): void {
    this.#handler = handler;
  }

  open(url: string): void {
    // A link opened before listen() throws here instead of being kept, so a test has to start the
    // listener first.
    if (!this.#handler) throw new Error('nobody listens for links');
    this.#handler(url);
  }
}

export function fakeKeyboard(journal: Journal): KeyboardSettings {
  return {
    // The entry is written during the call itself, before the promise is awaited; `void` discards
    // the length that push returns.
    hideAccessoryBar: async () => void journal.push('keyboard: accessory bar hidden'),
    disableScrollOnFocus: async () => void journal.push('keyboard: scroll off'),
  };
}

export function fakeStatusBar(journal: Journal): StatusBarSettings {
  return { useLightContent: async () => void journal.push('status bar: light content') };
}

export function fakeSplashScreen(journal: Journal): SplashScreen {
  return { hide: async () => void journal.push('splash screen: hidden') };
}
