/*
 * Keeps the list of banners on screen and takes each one off again after a fixed time. The methods
 * named for a kind of notice all go through show, which adds the entry and starts its timer.
 * processError turns a failed request into one of these banners, or into none.
 */
import { action, makeObservable, observableShallow, runInAction } from 'mobx';
import type { Clock } from '../platform/clock.ts';
import type { HttpFailure } from '../rest/failure.ts';

export type NoticeKind = 'error' | 'success' | 'warning' | 'info';

export interface Notice {
  id: number;
  kind: NoticeKind;
  text: string;
}

export const NOTICE_MS = 3000;

export const NoticeTexts = {
  defaultError: 'Oops! An Error Occured while processing your Request',
  internetError: 'Unable to contact Server. Please Check your network connection.',
  forceLogoutError: 'Something went wrong. Please login again.',
} as const;

/**
 * Undefined means the reply has no error field. { error: 'Taken' } and { error: { message: 'Taken'
 * } } both give 'Taken', while an error without a usable text, such as { error: 5 }, gives the
 * default one.
 */
function errorMessageOf(failure: Partial<HttpFailure>): string | undefined {
  const data = failure.data;
  if (typeof data !== 'object' || data === null || !('error' in data)) return undefined;
  const error = (data as { error: unknown }).error;
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && message !== '' ? message : NoticeTexts.defaultError;
}

/** Banners at the top of the screen that go away by themselves. */
export class NotifyService {
  /**
   * Shallow, so adding and removing entries is observed but changing a field of a notice is not.
   */
  readonly notices: Notice[] = [];
  readonly #clock: Clock;
  #next = 1;

  constructor(clock: Clock) {
    this.#clock = clock;
    makeObservable(this, { notices: observableShallow, show: action });
  }

  show(kind: NoticeKind, text: string): void {
    const id = this.#next++;
    this.notices.push({ id, kind, text });
    // The timer holds the id, not the index, because earlier notices leave first and shift the
    // rest.
    this.#clock.setTimeout(() => this.#remove(id), NOTICE_MS);
  }

  error(text: string): void {
    this.show('error', text);
  }

  success(text: string): void {
    this.show('success', text);
  }

  warning(text: string): void {
    this.show('warning', text);
  }

  info(text: string): void {
    this.show('info', text);
  }

  defaultError(): void {
    this.error(NoticeTexts.defaultError);
  }

  internetError(): void {
    this.error(NoticeTexts.internetError);
  }

  forceLogoutError(): void {
    this.error(NoticeTexts.forceLogoutError);
  }

  /**
   * No reply at all means the server was not reached; a reply that names an error shows it;
   * any other failure is left to the caller.
   */
  processError(failure?: Partial<HttpFailure> | null): void {
    if (!failure || failure.data === undefined || failure.data === null) {
      return this.internetError();
    }
    const message = errorMessageOf(failure);
    if (message !== undefined) this.error(message);
  }

  #remove(id: number): void {
    const index = this.notices.findIndex((notice) => notice.id === id);
    // Without the check, an index of -1 would make splice drop the last notice. The timer fires
    // outside show's action, so the change needs its own.
    if (index >= 0) runInAction(() => this.notices.splice(index, 1));
  }
}
