import { action, observable } from 'mobx';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { StorageKey } from './storage-keys.ts';

/** Structured values are written by their callers as JSON text. */
export type StoredValue = string | number | boolean | null | undefined;

export class StorageService {
  readonly #store: KeyValueStore;
  /**
   * How often each entry was written. Reading an entry reads its count, so a view or reaction
   * that shows an entry (the header's city) follows every change of it, whoever writes it.
   */
  readonly #writes = observable.map<StorageKey, number>({}, { deep: false });
  readonly #written = action((key: StorageKey) => {
    this.#writes.set(key, (this.#writes.get(key) ?? 0) + 1);
  });

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  get(key: StorageKey): string | undefined {
    this.#writes.get(key);
    return this.#store.get(key);
  }

  /**
   * Stores the value's text form. A missing value still leaves a non-empty entry ("undefined",
   * "null"), which callers rely on: a sign-in without an e-mail address must still count.
   */
  set(key: StorageKey, value: StoredValue): void {
    this.#store.set(key, String(value));
    this.#written(key);
  }

  delete(key: StorageKey): void {
    this.#store.delete(key);
    this.#written(key);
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
