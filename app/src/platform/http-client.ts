export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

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
 * parsed body of the reply when there was one that was JSON.
 */
export interface HttpFailure {
  status: number;
  data?: unknown;
}

export type HttpNext = (request: HttpRequest) => Promise<HttpReply>;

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

/** Puts one request on the wire; the only part that differs between the web, phones and tests. */
export type HttpSend = (request: SentRequest) => Promise<RawReply | null>;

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

  constructor(send: HttpSend) {
    this.#send = send;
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
    let raw: RawReply | null;
    try {
      raw = await this.#send({ ...request, headers: request.headers ?? {} });
    } catch {
      raw = null;
    }
    if (raw === null) return fail({ status: 0 });
    const parsed = parseJson(raw.body);
    if (!parsed.ok) return fail({ status: raw.status });
    if (raw.status >= 200 && raw.status < 300) return { status: raw.status, data: parsed.value };
    return fail({ status: raw.status, data: parsed.value });
  }
}
