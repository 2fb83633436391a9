interface Bucket {
  tokens: number;
  atMs: number;
}

/** A token bucket per user: `burst` frames at once, then `perSecond` more each second. */
export class RateLimiter {
  readonly #burst: number;
  readonly #perMs: number;
  readonly #buckets = new Map<number, Bucket>();

  constructor(burst: number, perSecond: number) {
    this.#burst = burst;
    this.#perMs = perSecond / 1000;
  }

  /** True when the user may send one more now; the message is then counted. */
  take(userId: number, nowMs: number): boolean {
    const bucket = this.#buckets.get(userId) ?? { tokens: this.#burst, atMs: nowMs };
    const tokens = Math.min(this.#burst, bucket.tokens + (nowMs - bucket.atMs) * this.#perMs);
    const allowed = tokens >= 1;
    this.#buckets.set(userId, { tokens: allowed ? tokens - 1 : tokens, atMs: nowMs });
    return allowed;
  }
}
