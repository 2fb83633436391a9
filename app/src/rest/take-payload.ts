import type { Log } from '../platform/log.ts';
import type { BackendReply } from './base-data-service.ts';

/**
 * Hands a reply's payload and its `flg` to `take`; a failure is only written to the log as
 * "<screen>: <what> failed with status N", which is all most screens do with one.
 */
export function takePayload<T>(
  request: Promise<BackendReply<T>>,
  log: Log,
  screen: string,
  what: string,
  take: (payload: T | undefined, flg: unknown) => void,
): Promise<void> {
  return request.then(
    (reply) => take(reply.data?.data, reply.data?.flg),
    (failure: { status?: number }) =>
      log.write(`${screen}: ${what} failed with status ${failure.status ?? 0}`),
  );
}
