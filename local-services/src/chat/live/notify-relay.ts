/*
 * Carries relay events between nodes, sending through the query pool or a caller's transaction and
 * receiving on one dedicated connection. `publish` wraps an event in an envelope bearing this
 * node's id; a receiving node unwraps it, drops its own and passes the rest to the handlers given
 * to `start`. That listening connection is also the link state: when it breaks, the `lost` handler
 * runs and reconnecting goes on until it succeeds or the relay is closed.
 */
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { ChatTables } from '../schema.ts';
import type { Relay, RelayEvent, RelayHandlers } from './relay.ts';

const CHANNEL = 'tramik_chat';
// How the listening connections are told apart from the pool's in pg_stat_activity.
const LISTENER_NAME = 'tramik-chat-listener';
// PostgreSQL refuses a notification payload of 8000 bytes or more.
const MAX_PAYLOAD_BYTES = 7900;
// Rows that carried a long event are kept a while for slow listeners, then dropped.
const KEEP_LONG_EVENTS_MS = 60_000;
const RETRY_MS = [250, 500, 1000, 2000, 5000];

type Envelope = { node: string; event: RelayEvent } | { node: string; ref: number };

/**
 * The nodes of one PostgreSQL database tell each other through LISTEN/NOTIFY: a notification
 * sent inside a transaction goes out at its commit, and every listener gets the notifications
 * in commit order. An event too long for one is kept in a row, and its id goes instead.
 */
export class NotifyRelay implements Relay {
  readonly #db: Kysely<ChatTables>;
  readonly #config: pg.ClientConfig;
  readonly #nodeId: string;
  readonly #log: FastifyBaseLogger;
  #handlers: RelayHandlers | undefined;
  #listener: pg.Client | undefined;
  /**
   * Tail of a promise chain to which each notification is appended, so a short event cannot
   * overtake an earlier long one still being read from its row.
   */
  #received: Promise<void> = Promise.resolve();
  #retry: NodeJS.Timeout | undefined;
  #failures = 0;
  #closed = false;

  constructor(options: {
    db: Kysely<ChatTables>;
    config: pg.ClientConfig;
    nodeId: string;
    log: FastifyBaseLogger;
  }) {
    this.#db = options.db;
    this.#config = options.config;
    this.#nodeId = options.nodeId;
    this.#log = options.log;
  }

  get linked(): boolean {
    return this.#listener !== undefined;
  }

  async start(handlers: RelayHandlers): Promise<void> {
    this.#handlers = handlers;
    await this.#listen();
  }

  async publish(event: RelayEvent, trx: Kysely<ChatTables> = this.#db): Promise<void> {
    const payload = JSON.stringify({ node: this.#nodeId, event } satisfies Envelope);
    // Counted in bytes, not characters: 4000 two-byte letters have a length of 4000 but take 8000
    // bytes.
    if (Buffer.byteLength(payload) <= MAX_PAYLOAD_BYTES) return this.#notify(trx, payload);
    const nowMs = Date.now();
    await trx
      .deleteFrom('live_relay')
      .where('created_ms', '<', nowMs - KEEP_LONG_EVENTS_MS)
      .execute();
    // Row and notification use the same executor, so within a transaction the row is already
    // visible when its id reaches the listeners.
    const { id } = await trx
      .insertInto('live_relay')
      .values({ payload, created_ms: nowMs })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.#notify(trx, JSON.stringify({ node: this.#nodeId, ref: id } satisfies Envelope));
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#retry);
    const listener = this.#listener;
    // Cleared before the connection ends, so that its "end" event is ignored by `#lost` and starts
    // no reconnect.
    this.#listener = undefined;
    await listener?.end().catch(() => undefined);
    await this.#received;
  }

  async #notify(executor: Kysely<ChatTables>, payload: string): Promise<void> {
    await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(executor);
  }

  async #listen(): Promise<void> {
    const listener = new pg.Client({
      ...this.#config,
      application_name: LISTENER_NAME,
      keepAlive: true,
    });
    listener.on('notification', ({ payload }) => {
      if (payload !== undefined) this.#received = this.#received.then(() => this.#receive(payload));
    });
    listener.on('error', (error) => this.#lost(listener, error));
    listener.on('end', () => this.#lost(listener, undefined));
    try {
      await listener.connect();
      await listener.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      await listener.end().catch(() => undefined);
      throw error;
    }
    // Set only once LISTEN has succeeded, so `linked` stays false while connecting; a failure
    // before this point reaches the caller instead of `#lost`.
    this.#listener = listener;
    this.#failures = 0;
  }

  #lost(listener: pg.Client, error: Error | undefined): void {
    // One break can raise both "error" and "end": the first clears the field, and the second stops
    // here.
    if (this.#listener !== listener) return;
    this.#listener = undefined;
    void listener.end().catch(() => undefined);
    if (this.#closed) return;
    this.#log.warn({ err: error }, 'chat node lost its link to the other nodes');
    this.#handlers?.lost();
    this.#tryAgain();
  }

  #tryAgain(): void {
    // The last wait repeats: no failures gives 250 ms, four give 5000, and seven still give 5000.
    const wait = RETRY_MS[Math.min(this.#failures, RETRY_MS.length - 1)];
    this.#failures += 1;
    this.#retry = setTimeout(() => {
      if (this.#closed) return;
      this.#listen().then(
        () => this.#log.info('chat node linked to the other nodes again'),
        () => this.#tryAgain(),
      );
    }, wait);
  }

  async #receive(payload: string): Promise<void> {
    try {
      const envelope = JSON.parse(payload) as Envelope;
      // PostgreSQL also notifies the sender's own listener, and this node has already handled its
      // event locally.
      if (envelope.node === this.#nodeId) return;
      const event = 'ref' in envelope ? await this.#kept(envelope.ref) : envelope.event;
      if (event) this.#handlers?.event(event);
    } catch (error) {
      this.#log.error({ err: error }, 'a chat node event could not be read');
    }
  }

  /**
   * Gives undefined when the row has already been dropped, and the event is then skipped.
   */
  async #kept(id: number): Promise<RelayEvent | undefined> {
    const row = await this.#db
      .selectFrom('live_relay')
      .select('payload')
      .where('id', '=', id)
      .executeTakeFirst();
    return row && (JSON.parse(row.payload) as { event: RelayEvent }).event;
  }
}
