import type { HttpFailure } from '../platform/http-client.ts';
import type { Log } from '../platform/log.ts';

// The HTTP client makes the failure value, and the platform layer never imports from the
// layers above it, so the shape is declared beside the client; everything above the transport
// names it from here, with the two rules every screen reads a failure by.
export type { HttpFailure };

/** The backend's own text for a refusal: its envelope's `message`, when that is non-empty text. */
export function serverMessage(failure: HttpFailure): string | undefined {
  const body = failure.data;
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * Why a request got no reply: the connection failed, or the request was given up at its
 * timeout (the connection may be up but too slow).
 */
export type NoReply = 'no-connection' | 'timed-out';

/** What the person reads for each. */
export const NoReplyTexts: Readonly<Record<NoReply, string>> = {
  'no-connection': 'No connection',
  'timed-out': 'No reply in time: the connection is slow',
};

/**
 * Why no reply came, or undefined when the server answered. The chat client's failures carry
 * the same `status` and `timedOut`, so they are read by this too.
 */
export function noReply(failure: { status: number; timedOut?: true }): NoReply | undefined {
  if (failure.status) return undefined;
  return failure.timedOut ? 'timed-out' : 'no-connection';
}

/** "<what> failed with status N", where 0 is a request that got no reply at all. */
export function logFailure(log: Log, what: string, failure: HttpFailure): void {
  const timedOut = failure.timedOut ? ' (timed out)' : '';
  log.write(`${what} failed with status ${failure.status}${timedOut}`);
}
