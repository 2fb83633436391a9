import type { HttpSend, RawReply, SentRequest } from './http-client.ts';

function keyOf(request: SentRequest): string {
  const headers = Object.entries(request.headers).sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify([request.method, request.url, headers, request.body ?? null]);
}

/**
 * Replies to the first screen's requests, sent while the app's own code still downloads. The
 * app's first request of the same method, address, headers and body takes the kept reply
 * instead of asking again; each reply is handed over once, and what the first screen did not
 * take is dropped, so no later request ever gets an old reply. Only reads go out early (the
 * home feed's radius page is a read sent as a POST), so a reply handed over stands for
 * exactly what the app would have been told.
 */
export class EarlyReplies {
  readonly #send: HttpSend;
  readonly #kept = new Map<string, Promise<RawReply | null>>();
  #open = true;

  constructor(send: HttpSend) {
    this.#send = send;
  }

  /** Sends a read ahead of the app and keeps its reply for the app's same request. */
  readonly send: HttpSend = (request) => {
    const reply = this.#send(request);
    if (this.#open) this.#kept.set(keyOf(request), reply);
    return reply;
  };

  /** The app's way to the wire: the kept reply to the same request, or the wire itself. */
  readonly taking: HttpSend = (request, signal) => {
    const key = keyOf(request);
    const kept = this.#kept.get(key);
    if (!kept) return this.#send(request, signal);
    this.#kept.delete(key);
    return kept;
  };

  /** The first screen is open: nothing kept is handed over any more. */
  drop(): void {
    this.#open = false;
    this.#kept.clear();
  }
}
