/** Values the phone keeps for the app outside its own store, such as the install referrer. */
export interface AppPreferences {
  /** Rejects when the value cannot be read; absent when it was never set. */
  fetch(key: string): Promise<string | undefined>;
}
