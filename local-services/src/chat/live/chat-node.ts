import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { ChatDatabase } from '../database.ts';
import type { DialogStore } from '../dialogs.ts';
import type { MessageStore } from '../messages.ts';
import type { ChatSettings } from '../settings.ts';
import { LiveDirectory } from './directory.ts';
import { LiveRooms } from './live-rooms.ts';
import { NotifyRelay } from './notify-relay.ts';
import { soloRelay, type Relay } from './relay.ts';

interface NodeOptions {
  settings: ChatSettings;
  database: ChatDatabase;
  dialogs: DialogStore;
  messages: MessageStore;
  now: () => number;
  log: FastifyBaseLogger;
}

const RELINK = 'This chat node lost its link to the others; connect again';

/**
 * This process among the chat nodes sharing the database: it says it runs every third of
 * `CHAT_NODE_TIMEOUT_SECONDS`, and takes a node that has not said so for that long for dead,
 * so the rooms hear that the users it held have gone.
 */
export class ChatNode {
  readonly rooms: LiveRooms;
  readonly #directory: LiveDirectory;
  readonly #relay: Relay;
  readonly #now: () => number;
  readonly #timeoutMs: number;
  readonly #log: FastifyBaseLogger;
  #beat: NodeJS.Timeout | undefined;
  #beating = false;
  #started = false;

  constructor({ settings, database, dialogs, messages, now, log }: NodeOptions) {
    // A node restarted is a new node: what the old one held is swept like any other's.
    const nodeId = randomBytes(8).toString('hex');
    this.#directory = new LiveDirectory(database.db, nodeId);
    this.#relay = database.postgres
      ? new NotifyRelay({ db: database.db, config: database.postgres, nodeId, log })
      : soloRelay;
    this.rooms = new LiveRooms({
      settings,
      database,
      dialogs,
      messages,
      directory: this.#directory,
      relay: this.#relay,
      now,
    });
    this.#now = now;
    this.#timeoutMs = settings.nodeTimeoutSeconds * 1000;
    this.#log = log;
  }

  /** Once the database is up to date: linked to the others, registered, and beating. */
  async start(): Promise<void> {
    await this.#relay.start({
      event: (event) => this.rooms.heard(event),
      lost: () => this.rooms.endAll('reset', RELINK),
    });
    await this.#directory.register(this.#now());
    this.#started = true;
    await this.#sweep();
    this.#beat = setInterval(() => void this.#onBeat(), Math.ceil(this.#timeoutMs / 3));
    this.#beat.unref();
  }

  async close(): Promise<void> {
    clearInterval(this.#beat);
    if (this.#started) await this.rooms.close();
    await this.#relay.close();
  }

  async #onBeat(): Promise<void> {
    if (this.#beating) return;
    this.#beating = true;
    try {
      // Taken for dead (silent too long): what the others know of its connections is gone.
      if (!(await this.#directory.beat(this.#now()))) {
        this.#log.warn('chat node was taken for dead by the others; its connections start again');
        this.rooms.endAll('reset', RELINK);
        await this.#directory.register(this.#now());
      }
      await this.#sweep();
    } catch (error) {
      this.#log.error({ err: error }, 'chat node could not say it runs');
    } finally {
      this.#beating = false;
    }
  }

  async #sweep(): Promise<void> {
    const departures = await this.#directory.sweep(this.#now() - this.#timeoutMs);
    if (departures.length > 0) await this.rooms.departed(departures);
  }
}
