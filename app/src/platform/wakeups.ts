/**
 * The moments a lost connection is worth trying again at once rather than after its backoff:
 * the network came back, or the app came back in front (a phone that slept, a tab shown again).
 */
export interface Wakeups {
  /** Calls `handler` at each such moment; answers a function that stops the calls. */
  onWake(handler: () => void): () => void;
}
