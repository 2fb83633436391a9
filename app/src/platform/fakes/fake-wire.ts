import type { HttpSend, RawReply, SentRequest } from '../http-client.ts';

interface InFlight {
  request: SentRequest;
  settle: (reply: RawReply | null) => void;
}

/**
 * Stands in for the network: it records every request that leaves and holds it until the test
 * completes it. Completions take the oldest request still in flight unless one is named.
 */
export class FakeWire {
  readonly sent: SentRequest[] = [];
  #inFlight: InFlight[] = [];
  readonly #aborted = new WeakSet<SentRequest>();

  /** A request the client gives up leaves the wire with no reply, as an aborted fetch does. */
  readonly send: HttpSend = (request, signal) =>
    new Promise((settle) => {
      this.sent.push(request);
      const entry = { request, settle };
      this.#inFlight.push(entry);
      signal?.addEventListener('abort', () => {
        this.#aborted.add(request);
        this.#inFlight = this.#inFlight.filter((held) => held !== entry);
        settle(null);
      });
    });

  /** Whether the client gave the request up. */
  aborted(request: SentRequest): boolean {
    return this.#aborted.has(request);
  }

  get inFlight(): readonly SentRequest[] {
    return this.#inFlight.map((entry) => entry.request);
  }

  get last(): SentRequest {
    const request = this.sent.at(-1);
    if (!request) throw new Error('no request was sent');
    return request;
  }

  reply(status: number, body: unknown, request?: SentRequest): void {
    this.#take(request).settle({ status, body: body === undefined ? '' : JSON.stringify(body) });
  }

  replyText(status: number, text: string, request?: SentRequest): void {
    this.#take(request).settle({ status, body: text });
  }

  /** The connection is lost: no reply at all. */
  drop(request?: SentRequest): void {
    this.#take(request).settle(null);
  }

  #take(request: SentRequest | undefined): InFlight {
    const index = request ? this.#inFlight.findIndex((entry) => entry.request === request) : 0;
    const [entry] = index < 0 ? [] : this.#inFlight.splice(index, 1);
    if (!entry) throw new Error('no such request in flight');
    return entry;
  }
}
