/**
 * Stores each call's arguments with its promise's resolve and reject, so the test can settle calls
 * in the order they were made.
 */
interface Pending<A, T> {
  args: A;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** Calls to a fake that stay open until the test answers them, oldest first. */
export class PendingCalls<A, T> {
  readonly made: A[] = [];
  #open: Pending<A, T>[] = [];

  call(args: A): Promise<T> {
    this.made.push(args);
    // The executor runs at once, so open already counts this call when the promise is returned.
    return new Promise<T>((resolve, reject) => this.#open.push({ args, resolve, reject }));
  }

  get open(): number {
    return this.#open.length;
  }

  resolve(value: T): void {
    this.#take().resolve(value);
  }

  reject(error: unknown): void {
    this.#take().reject(error);
  }

  #take(): Pending<A, T> {
    const next = this.#open.shift();
    if (!next) throw new Error('no call is waiting for an answer');
    return next;
  }
}
