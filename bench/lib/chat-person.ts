// One bench user at the live chat: it keeps what it sent until the room has taken it, and, when
// told to, comes back after its connection is lost and sends again what was not taken.
import type { Element } from 'ltx';
import { BenchClient, type ChatLogin } from './chat-client.ts';

const FIRST_RETRY_MS = 250;
const MOST_RETRY_MS = 4000;
// A message the service refused for its rate is sent again this much later.
const REFUSED_RETRY_MS = 1000;

export interface PersonOptions {
  url: string;
  login: ChatLogin;
  room: string;
  /** Prefix of this person's client message ids, unique in the run. */
  name: string;
  /** Called for every message of the other person, with the body it carried. */
  onPartnerMessage: (body: string) => void;
}

export class ChatPerson {
  readonly #options: PersonOptions;
  /** Sent (or waiting to be) and not yet reflected by the room, by client id. */
  readonly #unanswered = new Map<string, string>();
  #client: BenchClient | undefined;
  #sequence = 0;
  #comeBackUntil = 0;
  /** When the connection was lost, and how long the way back took, for the last loss. */
  lostAt: number | undefined;
  backAfterMs: number | undefined;
  /** Every body this person sent, for the count of what the histories hold. */
  readonly bodies: string[] = [];
  taken = 0;
  refused = 0;
  reconnects = 0;
  /** Messages sent again on a new connection, the room's answer to them not having come. */
  resent = 0;

  constructor(options: PersonOptions) {
    this.#options = options;
  }

  get unanswered(): number {
    return this.#unanswered.size;
  }

  get connected(): boolean {
    return this.#client !== undefined;
  }

  async connect(): Promise<void> {
    const { url, login, room } = this.#options;
    const client = await BenchClient.signIn(url, login);
    try {
      await client.join(room, login.userId);
    } catch (error) {
      client.close();
      throw error;
    }
    client.onMessage = (stanza) => this.#heard(stanza);
    client.onRefused = (stanza) => this.#refusedOne(stanza);
    this.#client = client;
    void client.closed.then(() => this.#lost(client));
    for (const [id, body] of this.#unanswered) {
      this.resent += 1;
      client.send(room, id, body);
    }
  }

  /** Until `untilMs` (a `Date.now()` time), a lost connection is made again with backoff. */
  comeBackUntil(untilMs: number): void {
    this.#comeBackUntil = untilMs;
  }

  /** Sends a new message, or keeps it for the next connection while there is none. */
  send(body: string): void {
    this.#sequence += 1;
    const id = `${this.#options.name}-${this.#sequence}`;
    this.#unanswered.set(id, body);
    this.bodies.push(body);
    this.#client?.send(this.#options.room, id, body);
  }

  close(): void {
    this.#comeBackUntil = 0;
    this.#client?.close();
  }

  #heard(stanza: Element): void {
    const id = typeof stanza.attrs.id === 'string' ? stanza.attrs.id : '';
    if (this.#unanswered.delete(id)) {
      this.taken += 1;
      return;
    }
    if (!id.startsWith(`${this.#options.name}-`))
      this.#options.onPartnerMessage(stanza.getChildText('body') ?? '');
  }

  #refusedOne(stanza: Element): void {
    this.refused += 1;
    const id = typeof stanza.attrs.id === 'string' ? stanza.attrs.id : '';
    const body = this.#unanswered.get(id);
    if (body === undefined) return;
    setTimeout(() => this.#client?.send(this.#options.room, id, body), REFUSED_RETRY_MS);
  }

  #lost(client: BenchClient): void {
    if (this.#client !== client) return;
    this.#client = undefined;
    if (Date.now() >= this.#comeBackUntil) return;
    this.lostAt = performance.now();
    this.backAfterMs = undefined;
    void this.#comeBack(FIRST_RETRY_MS);
  }

  async #comeBack(waitMs: number): Promise<void> {
    // Jitter spreads a thousand clients dropped at once over the wait.
    await new Promise((resolve) => setTimeout(resolve, waitMs * (0.5 + Math.random() / 2)));
    if (Date.now() >= this.#comeBackUntil) return;
    this.reconnects += 1;
    try {
      await this.connect();
      this.backAfterMs = performance.now() - (this.lostAt ?? 0);
    } catch {
      await this.#comeBack(Math.min(waitMs * 2, MOST_RETRY_MS));
    }
  }
}
