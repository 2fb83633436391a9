export type TimerHandle = number;

/** Every timer of the app goes through this, so tests can step time exactly. */
export interface Clock {
  setTimeout(action: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** The current time in milliseconds since the Unix epoch. */
  now(): number;
}
