import type { KeyValueStore } from '../key-value-store.ts';

/** Keeps entries in memory and records every write, so tests can check their order. */
export class MemoryStore implements KeyValueStore {
  readonly entries: Map<string, string>;
  readonly writes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: string): void {
    this.writes.push(`set ${key}`);
    this.entries.set(key, value);
  }

  delete(key: string): void {
    this.writes.push(`delete ${key}`);
    this.entries.delete(key);
  }
}
