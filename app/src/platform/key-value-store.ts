/**
 * The device's persistent text store, as the app sees it: synchronous, because the web and
 * native implementations load every entry into memory at start and write through.
 */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
}
