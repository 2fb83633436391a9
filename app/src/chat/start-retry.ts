/** Waits before trying a failed chat start again, longer after each failure in a row. */
const RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000] as const;

export function retryDelay(failuresInARow: number): number {
  const index = Math.min(Math.max(failuresInARow, 1), RETRY_DELAYS_MS.length) - 1;
  return RETRY_DELAYS_MS[index] ?? RETRY_DELAYS_MS[0];
}

/**
 * Whether a failure says the service was out of reach or overloaded, which a later try may
 * mend, rather than a refusal that it would only repeat (a token it does not take).
 */
export function isPassing(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return true;
  const { status, code } = error as { status?: unknown; code?: unknown };
  const number = typeof status === 'number' ? status : code;
  if (typeof number !== 'number') return true;
  return number === 0 || number === 429 || number >= 500;
}
