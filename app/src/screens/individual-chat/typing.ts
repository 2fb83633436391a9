import { makeObservable, observable, runInAction } from 'mobx';
import type { Clock, TimerHandle } from '../../platform/clock.ts';

/** The stop-typing notice follows the user's last change of the input by this much. */
export const STOP_TYPING_MS = 10_000;

/**
 * How long the other person's typing shows after their last typing notice when nothing else
 * ends it. Their phone sends a typing notice on every keystroke and "paused" STOP_TYPING_MS
 * after the last, so this only ever acts when that "paused" is lost: their page closed or
 * their phone dropped before the room noticed. 5000 ms beyond their own delay lets a
 * "paused" that is slow on a phone's network arrive first.
 */
export const TYPING_SHOWN_MS = STOP_TYPING_MS + 5_000;

/** The other person's typing indicator on this phone, with its own end. */
export class ReceivedTyping {
  shown = false;

  readonly #clock: Clock;
  #timer: TimerHandle | undefined;

  constructor(clock: Clock) {
    this.#clock = clock;
    makeObservable(this, { shown: observable });
  }

  composing(): void {
    this.#cancel();
    this.#set(true);
    this.#timer = this.#clock.setTimeout(() => {
      this.#timer = undefined;
      this.#set(false);
    }, TYPING_SHOWN_MS);
  }

  /** "paused", their message, or they left the room. */
  stopped(): void {
    this.#cancel();
    this.#set(false);
  }

  #set(shown: boolean): void {
    runInAction(() => (this.shown = shown));
  }

  #cancel(): void {
    if (this.#timer === undefined) return;
    this.#clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
