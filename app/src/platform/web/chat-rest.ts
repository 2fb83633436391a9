/*
 * Talks to the chat service over HTTP: it signs in, keeps the session token, and adds it to later
 * requests. Settings must be configured before anything is sent. Requests pass through one private
 * sender, which applies the timeout and turns failures into plain objects with a status and a
 * message. The public request method wraps that sender with a single retry after a refused token,
 * while signing in uses the sender directly.
 */
import type { Clock } from '../clock.ts';
import type {
  ChatClientSettings,
  ChatSession,
  ConversationFilter,
  HistoryQuery,
} from '../chat-client.ts';

/** What a refused request rejects with: the status and the service's error texts. */
interface ChatRestFailure {
  /**
   * 0 when there is no HTTP status to give: the service was not reached, it was too slow, or the
   * client was not set up.
   */
  status: number;
  message: string;
  /**
   * Present just for a timeout; otherwise the key is absent rather than false.
   */
  timedOut?: true;
}

function hex(bytes: ArrayBuffer): string {
  // Padding keeps two digits per byte: 10 becomes "0a", not "a".
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The service signs each session request with the app's secret over its sorted members. */
async function signature(secret: string, members: Record<string, string | number>) {
  // Sorting makes the text independent of the order in which the members were built. Values go in
  // as they are, without URL encoding.
  const text = Object.keys(members)
    .sort()
    .map((name) => `${name}=${members[name]}`)
    .join('&');
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return hex(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
}

function errorText(body: unknown): string {
  const errors = (body as { errors?: unknown } | null)?.errors;
  // Errors come as a list or grouped by field. ['a', 'b'] gives "a; b", and { base: ['Dialog not
  // found'] } gives "Dialog not found", without the field's name.
  if (Array.isArray(errors)) return errors.join('; ');
  if (errors && typeof errors === 'object') return Object.values(errors).flat().join('; ');
  return 'no reply body';
}

function unreached(timedOut: boolean, message: string): ChatRestFailure {
  return timedOut
    ? { status: 0, message: 'the chat service gave no reply in time', timedOut: true }
    : { status: 0, message };
}

/** The filter as the service's query spells it. */
export function filterQuery(filter: ConversationFilter): URLSearchParams {
  const query = new URLSearchParams();
  if (filter._id !== undefined) query.set('_id', filter._id);
  if (filter.type !== undefined) query.set('type', String(filter.type));
  // The ids share one parameter: [7, 9] becomes occupants_ids[all]=7,9 before encoding.
  if (filter.occupants_ids) query.set('occupants_ids[all]', filter.occupants_ids.join(','));
  for (const [name, value] of Object.entries(filter.data ?? {})) query.set(`data[${name}]`, value);
  return query;
}

export function historyQuery(query: HistoryQuery): URLSearchParams {
  return new URLSearchParams({
    chat_dialog_id: query.chat_dialog_id,
    sort_desc: query.sort_desc,
    limit: String(query.limit),
    skip: String(query.skip),
  });
}

const REFUSED_SESSION = 401;

/**
 * The service's REST API, with the session token once there is one. A request the service
 * refuses for its token is sent once more with a fresh session's, when one can be had.
 */
export class ChatRest {
  readonly #clock: Clock;
  #settings: ChatClientSettings | undefined;
  #token: string | undefined;
  #renew: (() => Promise<string>) | undefined;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  configure(settings: ChatClientSettings): void {
    this.#settings = settings;
  }

  async createSession(provider: string, token: string): Promise<ChatSession> {
    const settings = this.#required();
    const members = {
      application_id: settings.appId,
      auth_key: settings.authKey,
      nonce: crypto.getRandomValues(new Uint32Array(1))[0] ?? 1,
      timestamp: Math.floor(Date.now() / 1000),
      provider,
    };
    // The nonce and timestamp signed here must be the ones sent, so members is built once and used
    // for both.
    const signed = await signature(settings.authSecret, { ...members, 'keys[token]': token });
    // Bypasses request, so a 401 to the sign-in itself does not set off a renewal.
    const reply = await this.#send<{ session: ChatSession }>('POST', '/session.json', {
      ...members,
      keys: { token },
      signature: signed,
    });
    this.#token = reply.session.token;
    return reply.session;
  }

  forgetSession(): void {
    this.#token = undefined;
  }

  /** `renew` hands back a fresh session's token. */
  onRefused(renew: () => Promise<string>): void {
    this.#renew = renew;
  }

  useToken(token: string): void {
    this.#token = token;
  }

  async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    // Taken before sending, so that after a refusal it can be told whether the token has changed
    // in the meantime.
    const sentWith = this.#token;
    try {
      return await this.#send<T>(method, path, body);
    } catch (failure) {
      const renew = this.#renew;
      const refused = (failure as ChatRestFailure).status === REFUSED_SESSION;
      // A request sent without a token was not refused for a stale one, so it is not repeated.
      if (!refused || !renew || sentWith === undefined) throw failure;
      // Another request may have renewed it meanwhile; then its token is the fresh one.
      if (this.#token === sentWith)
        this.#token = await renew().catch(() => Promise.reject(failure));
      // Uses the sender, not this method, so a second 401 goes to the caller instead of looping.
      return this.#send<T>(method, path, body);
    }
  }

  async #send<T>(method: string, path: string, body?: unknown): Promise<T> {
    const settings = this.#required();
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.#token) headers['QB-Token'] = this.#token;
    // Only the timer aborts, so an aborted signal means the reply came too late.
    const abort = new AbortController();
    // Runs until the finally block, so the limit covers reading the body as well as waiting for
    // the headers.
    const timer = this.#clock.setTimeout(() => abort.abort(), settings.timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(settings.apiUrl + path, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: abort.signal,
        });
      } catch {
        throw unreached(abort.signal.aborted, 'the chat service could not be reached');
      }
      // An empty or non-JSON body becomes undefined, so a successful request can resolve with
      // undefined.
      const parsed: unknown = await response.json().catch(() => undefined);
      // An abort while the body is read was swallowed by the catch above; this turns it back into
      // a timeout.
      if (abort.signal.aborted) throw unreached(true, '');
      if (!response.ok)
        throw { status: response.status, message: errorText(parsed) } as ChatRestFailure;
      return parsed as T;
    } finally {
      this.#clock.clearTimeout(timer);
    }
  }

  #required(): ChatClientSettings {
    if (!this.#settings) throw { status: 0, message: 'the chat client was not set up' };
    return this.#settings;
  }
}
