import { randomBytes } from 'node:crypto';

const LIFETIME_MS = 30 * 60 * 1000;

/**
 * Dialog requests between showing the page and the person's answer. The page's forms carry
 * only the request's random id, so the client, redirect address and state checked when the
 * page was shown cannot be swapped when the answer is posted.
 */
export class PendingDialogs<T> {
  readonly #open = new Map<string, { value: T; expiresAt: number }>();

  open(value: T): string {
    const now = Date.now();
    for (const [id, entry] of this.#open) if (entry.expiresAt <= now) this.#open.delete(id);
    const id = randomBytes(18).toString('base64url');
    this.#open.set(id, { value, expiresAt: now + LIFETIME_MS });
    return id;
  }

  get(id: string | undefined): T | undefined {
    const entry = id === undefined ? undefined : this.#open.get(id);
    return entry && entry.expiresAt > Date.now() ? entry.value : undefined;
  }

  /** Ends the request: each dialog is answered once. */
  close(id: string): void {
    this.#open.delete(id);
  }
}
