import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { StorageKey } from './storage-keys.ts';

/** Structured values are written by their callers as JSON text. */
export type StoredValue = string | number | boolean | null | undefined;

export class StorageService {
  readonly #store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  get(key: StorageKey): string | undefined {
    return this.#store.get(key);
  }

  /**
   * Stores the value's text form. A missing value still leaves a non-empty entry ("undefined",
   * "null"), which callers rely on: a sign-in without an e-mail address must still count.
   */
  set(key: StorageKey, value: StoredValue): void {
    this.#store.set(key, String(value));
  }

  delete(key: StorageKey): void {
    this.#store.delete(key);
  }

  /** True when the entry exists and holds non-empty text. */
  isSet(key: StorageKey): boolean {
    return (this.get(key) ?? '') !== '';
  }

  /** The parsed JSON value; absent when there is no entry or its text does not parse. */
  getJson(key: StorageKey): unknown {
    const text = this.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}
