import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

/**
 * What every process shares through Redis. Nothing here is the only copy of anything: while
 * Redis cannot be reached each process carries on with what it holds itself, so an outage
 * loosens the limits and slows the guest pages' refresh, and never refuses a request.
 */
export interface SharedStore {
  /** The connection that counts go through; use it only while `available()`. */
  readonly commands: Redis;
  /** Whether Redis answers now; false sends the caller to its own process's state. */
  available(): boolean;
  /** A command failed: no waiting on this connection again until it is made afresh. */
  failed(error: unknown): void;
  /**
   * Messages of one channel from the other processes (this one's own are not handed back);
   * `resync` runs each time the subscription is made again after a loss, as messages sent in
   * between are gone.
   */
  channel(name: string, handlers: ChannelHandlers): Channel;
  close(): Promise<void>;
}

interface ChannelHandlers {
  message(text: string): void;
  resync(): void;
}

interface Channel {
  /** Hands the text to every other process; lost, with nothing said, while Redis is away. */
  publish(text: string): void;
}

/** Every wait on Redis is short: a process without it serves on, a process waiting on it does not. */
const COMMAND_TIMEOUT_MS = 1_000;
const CONNECT_TIMEOUT_MS = 2_000;
/** How long the start waits for Redis to answer before it serves without it. */
const FIRST_CONNECTION_MS = 2_000;
/** Reconnects come quickly and stay at one a second: each costs one connection attempt. */
const reconnectDelay = (attempt: number) => Math.min(attempt * 100, 1_000);

const CHANNEL_PREFIX = 'tramik:';

const RECONNECTING = {
  connectTimeout: CONNECT_TIMEOUT_MS,
  retryStrategy: reconnectDelay,
};

/** The connection for counts and publishing. */
function connectForCommands(url: string): Redis {
  return new Redis(url, {
    ...RECONNECTING,
    // A command while Redis is away fails at once instead of waiting for its return.
    enableOfflineQueue: false,
    // A count sent twice would count twice.
    autoResendUnfulfilledCommands: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_TIMEOUT_MS,
    // A connection dropped after a timeout goes at once, even when Redis no longer answers.
    disconnectTimeout: 100,
  });
}

/** The connection that listens; it subscribes to every channel each time it connects. */
function connectForSubscriptions(url: string): Redis {
  return new Redis(url, { ...RECONNECTING, autoResubscribe: false });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Says when Redis went away and when it came back, once each, whatever the number of requests
 * or reconnection attempts in between.
 */
function watchAvailability(client: Redis, log: FastifyBaseLogger) {
  let reported: 'up' | 'down' | null = null;
  let lastError: string | null = null;
  client.on('error', (error: unknown) => {
    lastError = errorText(error);
  });
  client.on('ready', () => {
    if (reported === 'down') {
      log.info('shared store (Redis) answers again: limits and guest pages are shared again');
    }
    reported = 'up';
  });
  const wentAway = () => {
    if (reported === 'down') return;
    reported = 'down';
    log.warn(
      { reason: lastError },
      'shared store (Redis) unreachable: rate limits count in this process and guest pages refresh by their time only, until it answers',
    );
  };
  client.on('close', wentAway);
  return { wentAway };
}

/** Until the first attempt to connect answers or fails, at most `ms`. */
function firstAttempt(client: Redis, ms: number): Promise<void> {
  if (client.status === 'ready') return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(finish, ms);
    client.once('ready', finish).once('close', finish);
    function finish() {
      clearTimeout(timer);
      client.off('ready', finish).off('close', finish);
      done();
    }
  });
}

/** Connects to Redis at `url` (never logged: it may hold the password). */
export async function openSharedStore(url: string, log: FastifyBaseLogger): Promise<SharedStore> {
  const commands = connectForCommands(url);
  const subscriber = connectForSubscriptions(url);
  subscriber.on('error', () => undefined);
  const availability = watchAvailability(commands, log);
  const sender = randomBytes(9).toString('base64url');
  const channels = new Map<string, ChannelHandlers>();
  let subscribedBefore = false;

  subscriber.on('message', (name: string, raw: string) => {
    const handlers = channels.get(name);
    const separator = raw.indexOf(' ');
    if (!handlers || separator < 0 || raw.slice(0, separator) === sender) return;
    handlers.message(raw.slice(separator + 1));
  });
  const subscribe = (...names: string[]) => {
    if (names.length > 0 && subscriber.status === 'ready') {
      subscriber.subscribe(...names).catch(() => undefined);
    }
  };
  subscriber.on('ready', () => {
    subscribe(...channels.keys());
    if (subscribedBefore) for (const handlers of channels.values()) handlers.resync();
    subscribedBefore = true;
  });

  await firstAttempt(commands, FIRST_CONNECTION_MS);
  if (commands.status !== 'ready') availability.wentAway();

  return {
    commands,
    available: () => commands.status === 'ready',
    failed(error) {
      // A timed-out connection may be stuck: drop it, and count here until a new one answers.
      if (errorText(error) === 'Command timed out' && commands.status === 'ready') {
        commands.disconnect(true);
      }
    },
    channel(name, handlers) {
      const full = `${CHANNEL_PREFIX}${name}`;
      channels.set(full, handlers);
      subscribe(full);
      return {
        publish(text) {
          if (commands.status !== 'ready') return;
          commands.publish(full, `${sender} ${text}`).catch(() => undefined);
        },
      };
    },
    async close() {
      commands.disconnect();
      subscriber.disconnect();
    },
  };
}
