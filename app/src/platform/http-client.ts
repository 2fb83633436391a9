import type { Clock, TimerHandle } from './clock.ts';

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Sent as JSON text; no body is sent when absent. */
  body?: unknown;
}

/** What a request hands to its success branch: any 2xx reply, its body parsed as JSON. */
export interface HttpReply<T = unknown> {
  status: number;
  data: T;
}

/**
 * What a request hands to its failure branch. `status` is 0 when no reply came; `data` is the
 * parsed body of the reply when there was one that was JSON. `timedOut` marks a request that
 * was given up at its timeout, which says the connection is slow rather than gone.
 */
export interface HttpFailure {
  status: number;
  data?: unknown;
  timedOut?: true;
}

type HttpNext = (request: HttpRequest) => Promise<HttpReply>;

/** One link of the chain every request passes through; it may rewrite the request or watch it. */
export type HttpStep = (request: HttpRequest, next: HttpNext) => Promise<HttpReply>;

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpReply>;
  /** Steps run in the order they were added: the first one sees the request first. */
  addStep(step: HttpStep): void;
  /** Goes with every later request; a request's own header of that name wins. */
  setDefaultHeader(name: string, value: string): void;
}

export interface SentRequest extends HttpRequest {
  headers: Readonly<Record<string, string>>;
}

/** The status and body text of a reply; null when none came. */
export interface RawReply {
  status: number;
  body: string;
}

/**
 * Puts one request on the wire; the only part that differs between the web, phones and tests.
 * The signal aborts it once the client has given up waiting.
 */
export type HttpSend = (request: SentRequest, signal?: AbortSignal) => Promise<RawReply | null>;

/** How long a request may wait for its whole reply, on which clock. */
export interface RequestTimeout {
  clock: Clock;
  ms: number;
}

type Parsed = { ok: true; value: unknown } | { ok: false };

function parseJson(text: string): Parsed {
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function fail(failure: HttpFailure): Promise<never> {
  return Promise.reject(failure);
}

/** The app's HTTP client: default headers, then the chain of steps, then the wire. */
export class StepHttpClient implements HttpClient {
  readonly #send: HttpSend;
  readonly #steps: HttpStep[] = [];
  readonly #defaults = new Map<string, string>();
  readonly #timeout: RequestTimeout | undefined;

  /** Without a timeout a request waits as long as the network layer lets it. */
  constructor(send: HttpSend, timeout?: RequestTimeout) {
    this.#send = send;
    this.#timeout = timeout;
  }

  addStep(step: HttpStep): void {
    this.#steps.push(step);
  }

  setDefaultHeader(name: string, value: string): void {
    this.#defaults.set(name, value);
  }

  request(request: HttpRequest): Promise<HttpReply> {
    const headers = { ...Object.fromEntries(this.#defaults), ...request.headers };
    return this.#run(0, { ...request, headers });
  }

  #run(index: number, request: HttpRequest): Promise<HttpReply> {
    const step = this.#steps[index];
    if (!step) return this.#transmit(request);
    try {
      return step(request, (next) => this.#run(index + 1, next));
    } catch {
      return fail({ status: 0 });
    }
  }

  async #transmit(request: HttpRequest): Promise<HttpReply> {
    const abort = new AbortController();
    const expiry = this.#expiry();
    let raw: RawReply | null | 'timed out';
    try {
      const sent = this.#send({ ...request, headers: request.headers ?? {} }, abort.signal);
      raw = await Promise.race([sent, expiry.reached]);
    } catch {
      raw = null;
    } finally {
      expiry.cancel();
    }
    if (raw === 'timed out') {
      abort.abort();
      return fail({ status: 0, timedOut: true });
    }
    if (raw === null) return fail({ status: 0 });
    const parsed = parseJson(raw.body);
    if (!parsed.ok) return fail({ status: raw.status });
    if (raw.status >= 200 && raw.status < 300) return { status: raw.status, data: parsed.value };
    return fail({ status: raw.status, data: parsed.value });
  }

  #expiry(): { reached: Promise<'timed out'>; cancel: () => void } {
    const timeout = this.#timeout;
    if (!timeout) return { reached: new Promise(() => undefined), cancel: () => undefined };
    let handle: TimerHandle | undefined;
    const reached = new Promise<'timed out'>((resolve) => {
      handle = timeout.clock.setTimeout(() => resolve('timed out'), timeout.ms);
    });
    return { reached, cancel: () => handle !== undefined && timeout.clock.clearTimeout(handle) };
  }
}
