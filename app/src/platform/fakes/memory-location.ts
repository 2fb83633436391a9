/*
 * Keeps a history as a list of paths and an index to the current one. The app's own moves, `push`,
 * `replace` and `back`, are silent, while `visit` and `browserBack` also tell the listener.
 */
import type { HashLocation } from '../hash-location.ts';

/** A browser history in memory; `visit` plays the user typing a URL or pressing back. */
export class MemoryLocation implements HashLocation {
  readonly entries: string[];
  #index: number;
  #listener: ((path: string) => void) | undefined;

  constructor(initial = '') {
    this.entries = [initial];
    this.#index = 0;
  }

  path(): string {
    return this.entries[this.#index] ?? '';
  }

  push(path: string): void {
    if (path === this.path()) return;
    // Cuts off the forward entries: at `a` in `a, b, c`, pushing `d` leaves `a, d`.
    this.entries.splice(this.#index + 1, Infinity, path);
    this.#index += 1;
  }

  replace(path: string): void {
    this.entries[this.#index] = path;
  }

  back(path: string): void {
    if (this.#index > 0 && this.entries[this.#index - 1] === path) this.#index -= 1;
    else this.replace(path);
  }

  onChange(listener: (path: string) => void): void {
    this.#listener = listener;
  }

  visit(path: string): void {
    this.push(path);
    // Runs even when the path was already current and `push` added nothing.
    this.#listener?.(path);
  }

  browserBack(): void {
    if (this.#index === 0) return;
    this.#index -= 1;
    this.#listener?.(this.path());
  }
}
