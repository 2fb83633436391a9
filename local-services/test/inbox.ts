/** What a test client received, kept in order until a test takes it. */
export class Inbox<T> {
  readonly #items: T[] = [];
  readonly #waiting = new Set<() => void>();

  push(item: T): void {
    this.#items.push(item);
    for (const wake of this.#waiting) wake();
  }

  /**
   * The next item that matches (those before it are passed over), or undefined when none came
   * within the time.
   */
  async next(match: (item: T) => boolean, timeoutMs: number): Promise<T | undefined> {
    const deadline = Date.now() + timeoutMs;
    while (this.#items.findIndex(match) === -1 && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.#waiting.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, deadline - Date.now());
        this.#waiting.add(wake);
      });
    }
    const index = this.#items.findIndex(match);
    return index === -1 ? undefined : this.#items.splice(0, index + 1).pop();
  }
}
