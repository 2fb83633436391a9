/*
 * Starts a push service on a free local port and wraps it in helpers for registering players,
 * sending notifications and reading event streams. Ordinary requests go through fetch and come
 * back as status, headers and parsed JSON. Streams take another way: readEvents opens a raw HTTP
 * request, cuts the incoming text into event blocks and queues them until take removes them. The
 * caller owns what it gets, and has to close its readers as well as the service.
 */
import { get, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildPushService } from '../src/push/app.ts';
import type { PushSettings } from '../src/push/settings.ts';

export const APP_ID = '0b7e4a52-6c1d-4e8f-a3b9-5d2c7f1e9a04';
export const REST_API_KEY = 'test-rest-api-key';
export const APP_ORIGIN = 'http://127.0.0.1:8100';

export const SETTINGS: PushSettings = {
  appId: APP_ID,
  restApiKey: REST_API_KEY,
  appOrigins: [APP_ORIGIN, 'http://localhost:8100'],
  pendingLimit: 100,
};

/**
 * Limits a whole JSON request, but for a stream just the wait for its response headers.
 */
const TIMEOUT_MS = 5000;

interface Reply<T> {
  status: number;
  headers: Headers;
  body: T;
}

interface Registered {
  success: boolean;
  id: string;
  identifier: string;
}

interface ServerEvent {
  event: string;
  id: string;
  data: unknown;
}

export interface EventReader {
  status: number;
  headers: IncomingHttpHeaders;
  /** Waits for `count` more events, returning those that came within the time limit. */
  take: (count: number, timeoutMs?: number) => Promise<ServerEvent[]>;
  /** True once the server has ended the stream. */
  ended: () => boolean;
  close: () => void;
}

export interface Push {
  base: string;
  close: () => Promise<void>;
  json: <T = Record<string, unknown>>(path: string, init?: RequestInit) => Promise<Reply<T>>;
  register: (body?: Record<string, unknown>) => Promise<Registered>;
  send: (body: Record<string, unknown>, key?: string) => Promise<Reply<Record<string, unknown>>>;
  stream: (playerId: string, token: string) => Promise<EventReader>;
}

export async function startPush(settings: PushSettings = SETTINGS): Promise<Push> {
  const app: FastifyInstance = buildPushService('silent', settings);
  // Port 0 lets the system pick a free port, so services started side by side do not collide;
  // listen returns the address with the chosen port.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const json = async <T>(path: string, init?: RequestInit): Promise<Reply<T>> => {
    // The signal follows the spread, so it replaces one passed in init. It also covers reading the
    // body.
    const reply = await fetch(`${base}${path}`, {
      ...init,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    return { status: reply.status, headers: reply.headers, body: (await reply.json()) as T };
  };
  const post = <T>(path: string, body: unknown, headers: Record<string, string> = {}) =>
    json<T>(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  return {
    base,
    close: () => app.close(),
    json,
    register: async (body = {}) => {
      const reply = await post<Registered>('/api/v1/players', {
        app_id: APP_ID,
        device_type: 5,
        ...body,
      });
      // Stops the test here, before an undefined id could cause a confusing failure further on.
      if (reply.status !== 200) throw new Error(`Registering failed with ${reply.status}`);
      return reply.body;
    },
    // The caller's fields come after app_id and can override it, while the key can be changed
    // through the second argument.
    send: (body, key = REST_API_KEY) =>
      post('/api/v1/notifications', { app_id: APP_ID, ...body }, { authorization: `Basic ${key}` }),
    stream: (playerId, token) =>
      readEvents(
        `${base}/api/v1/players/${playerId}/stream?` +
          new URLSearchParams({ app_id: APP_ID, access_token: token }).toString(),
      ),
  };
}

/**
 * A small server-sent events client: enough to read what an EventSource would be handed. It
 * uses its own connection, so closing it leaves no pooled socket holding the service open.
 */
async function readEvents(url: string): Promise<EventReader> {
  const abort = new AbortController();
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    // Aborting makes the request emit an error, which rejects the promise. Once headers arrive the
    // timer is cleared, since a stream is meant to stay open.
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
    const request = get(url, {
      agent: false,
      signal: abort.signal,
      headers: { origin: APP_ORIGIN },
    });
    request.once('response', (answer) => {
      clearTimeout(timer);
      resolve(answer);
    });
    // After the answer, the only error left is the one close() causes.
    request.on('error', reject);
  });
  const events: ServerEvent[] = [];
  let buffer = '';
  let done = false;
  // Holds the wake-up of one waiting take, so a reader supports a single take at a time; a second
  // would replace the first one's.
  let wake = () => {};

  // Decoding by stream keeps a multi-byte character, such as a Hindi letter, whole when it is
  // split between two chunks.
  response.setEncoding('utf8');
  response.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    // A blank line ends an event. One chunk may hold several events or part of one: from "data:
    // 1\n\ndata: 2" the first is parsed and "data: 2" waits in the buffer for its end.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const event = parseEvent(buffer.slice(0, end));
      buffer = buffer.slice(end + 2);
      if (event) events.push(event);
    }
    wake();
  });
  // close() aborts the response, which then emits an error; without a listener Node would throw
  // it.
  response.on('error', () => {});
  // Comes after a normal end and after an abort alike, and releases a take that would otherwise
  // wait for its timer.
  response.once('close', () => {
    done = true;
    wake();
  });

  return {
    status: response.statusCode ?? 0,
    headers: response.headers,
    take: async (count, timeoutMs = 2000) => {
      const deadline = Date.now() + timeoutMs;
      // Checked again after each wake-up, because a chunk may bring a comment or half an event and
      // so add nothing to the queue.
      while (events.length < count && !done && Date.now() < deadline) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, deadline - Date.now());
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      // Removes what it returns, so the next take goes on from there; events beyond count stay
      // queued.
      return events.splice(0, count);
    },
    ended: () => done,
    close: () => abort.abort(),
  };
}

/** One event block; comment-only blocks (the connect notice, keep-alives) give nothing. */
function parseEvent(block: string): ServerEvent | undefined {
  const fields = new Map<string, string>();
  for (const line of block.split('\n')) {
    const colon = line.indexOf(':');
    // A colon at 0 marks a comment line and -1 means there is none; both are skipped.
    if (colon <= 0) continue;
    // Splits at the first colon alone, so those inside the JSON data are kept: "id: 7" gives "7"
    // for id.
    fields.set(line.slice(0, colon), line.slice(colon + 1).trimStart());
  }
  const data = fields.get('data');
  if (data === undefined) return undefined;
  return {
    event: fields.get('event') ?? 'message',
    id: fields.get('id') ?? '',
    data: JSON.parse(data),
  };
}
