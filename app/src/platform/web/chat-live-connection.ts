import type { ChatLiveFailure, LiveState } from '../chat-client.ts';
import type { Clock, TimerHandle } from '../clock.ts';
import type { Log } from '../log.ts';
import type { LiveIn, LiveLink, OpenLink } from './chat-live-link.ts';

export interface LiveConnectionSettings {
  url: string;
  domain: string;
  appId: number;
  timeoutMs: number;
  pingIntervalMs: number;
  debug: boolean;
}

interface LiveConnectionEvents {
  state(state: LiveState): void;
  /**
   * A link signed in. The connection counts as 'connected' once this resolves; a rejection
   * drops the link and tries again later.
   */
  up(link: LiveLink): Promise<void>;
  /** The link was lost; another comes after the backoff. */
  down(): void;
  heard(event: LiveIn): void;
  /** Retrying ended: `disconnect`, or the session was refused and no fresh one came. */
  ended(failure: ChatLiveFailure): void;
}

export interface LiveConnectionDeps {
  clock: Clock;
  log: Log;
  /** The protocol's code is fetched only when the first connection starts. */
  load: () => Promise<OpenLink>;
  events: LiveConnectionEvents;
  /** Spreads the retries of many phones dropped at once; a test makes it exact. */
  random?: () => number;
}

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 15_000;

const ENDED: ChatLiveFailure = { code: 0, message: 'the live chat connection was closed' };
const NO_ANSWER: ChatLiveFailure = {
  code: 0,
  message: 'the live chat gave no answer in time',
  timedOut: true,
};
const NOT_LOADED: ChatLiveFailure = { code: 0, message: 'the live chat code could not be loaded' };

/** Doubling from a second up to 15 s, each somewhere between its half and its whole. */
export function retryDelay(failures: number, random: () => number): number {
  const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** failures);
  return Math.round(ceiling * (0.5 + random() / 2));
}

function isRefusal(failure: unknown): boolean {
  return (failure as ChatLiveFailure | undefined)?.condition === 'not-authorized';
}

/**
 * Keeps one signed-in live link up: notices a closed or silent one (a ping after a quiet
 * interval that goes unanswered as long again), signs in again with backoff, and asks for a
 * fresh session once when the service refuses the token.
 */
export class LiveConnection {
  readonly #deps: LiveConnectionDeps;
  #settings: LiveConnectionSettings | undefined;
  #state: LiveState = 'closed';
  #credentials: { userId: number; password: string } | undefined;
  /** Each sign-in and each stop starts a new attempt; late replies of an older one are void. */
  #attempt = 0;
  /** The link as signed in, and as the rooms use it (logged when debugging). */
  #openedLink: LiveLink | undefined;
  #link: LiveLink | undefined;
  #failures = 0;
  #renewedSinceSignIn = false;
  #retryTimer: TimerHandle | undefined;
  #quietTimer: TimerHandle | undefined;
  #pingTimer: TimerHandle | undefined;
  #pings = 0;
  #renew: (() => Promise<string>) | undefined;

  constructor(deps: LiveConnectionDeps) {
    this.#deps = deps;
  }

  configure(settings: LiveConnectionSettings): void {
    this.#settings = settings;
  }

  /** Asks for a fresh session's token when the service refuses this one. */
  onRefused(renew: () => Promise<string>): void {
    this.#renew = renew;
  }

  /** The session was renewed elsewhere: the next sign-in uses its token. */
  usePassword(password: string): void {
    if (this.#credentials) this.#credentials.password = password;
  }

  /** The first sign-in: its failure is the caller's, and nothing retries it. */
  async start(userId: number, password: string): Promise<void> {
    this.stop();
    this.#credentials = { userId, password };
    this.#setState('connecting');
    const attempt = this.#attempt;
    try {
      await this.#signIn(attempt);
    } catch (failure) {
      if (attempt === this.#attempt) this.#end(failure as ChatLiveFailure);
      throw failure;
    }
    await this.#up(attempt);
  }

  stop(): void {
    if (this.#state === 'closed' && !this.#credentials) return;
    this.#end(ENDED);
  }

  /** Back online or in front: try at once, or make sure the link still answers. */
  reconnectNow(): void {
    if (this.#retryTimer !== undefined) {
      this.#clearTimer(this.#retryTimer);
      this.#retryTimer = undefined;
      this.#failures = 0;
      this.#retry();
    } else if (this.#link && this.#quietTimer !== undefined) {
      this.#ping();
    }
  }

  async #signIn(attempt: number): Promise<void> {
    const settings = this.#required();
    const credentials = this.#credentials;
    if (!credentials) throw ENDED;
    const open = await this.#deps.load().catch(() => Promise.reject(NOT_LOADED));
    if (attempt !== this.#attempt) throw ENDED;
    // Until it has signed in, the link's events are its sign-in's, not the connection's.
    const signedIn: { link?: LiveLink } = {};
    const { link, ready } = open(
      {
        url: settings.url,
        domain: settings.domain,
        userId: credentials.userId,
        appId: settings.appId,
        password: credentials.password,
      },
      {
        heard: (event) => {
          if (signedIn.link && signedIn.link === this.#openedLink) this.#heard(event);
        },
        closed: () => {
          if (signedIn.link && signedIn.link === this.#openedLink) this.#lost();
        },
      },
    );
    try {
      await this.#inTime(ready, settings.timeoutMs);
    } catch (failure) {
      link.close();
      throw failure;
    }
    if (attempt !== this.#attempt) {
      link.close();
      throw ENDED;
    }
    signedIn.link = link;
    this.#openedLink = link;
    this.#link = this.#logged(link);
    this.#renewedSinceSignIn = false;
  }

  /** A link is in; the rooms go back before the state says so. */
  async #up(attempt: number): Promise<void> {
    const link = this.#link;
    if (!link) return;
    this.#failures = 0;
    this.#listen();
    try {
      await this.#deps.events.up(link);
    } catch {
      if (attempt === this.#attempt && this.#link === link) this.#lost();
      return;
    }
    if (attempt === this.#attempt && this.#link === link) this.#setState('connected');
  }

  #heard(event: LiveIn | undefined): void {
    this.#listen();
    if (this.#settings?.debug && event) this.#deps.log.write(`chat in: ${event.kind}`);
    if (event && event.kind !== 'pong') this.#deps.events.heard(event);
  }

  /** Anything heard shows the link alive; only a quiet interval earns a ping. */
  #listen(): void {
    this.#clearPingTimers();
    this.#quietTimer = this.#deps.clock.setTimeout(() => {
      this.#quietTimer = undefined;
      this.#ping();
    }, this.#required().pingIntervalMs);
  }

  #ping(): void {
    const link = this.#link;
    if (!link) return;
    this.#clearPingTimers();
    this.#pings += 1;
    link.send({ kind: 'ping', id: `ping-${this.#pings}` });
    this.#pingTimer = this.#deps.clock.setTimeout(() => {
      this.#pingTimer = undefined;
      this.#deps.log.write('chat: the live connection went silent');
      this.#lost();
    }, this.#required().pingIntervalMs);
  }

  #lost(): void {
    this.#attempt += 1;
    this.#dropLink();
    this.#deps.events.down();
    this.#setState('connecting');
    this.#scheduleRetry();
  }

  #scheduleRetry(): void {
    const delay = retryDelay(this.#failures, this.#deps.random ?? Math.random);
    this.#failures += 1;
    this.#retryTimer = this.#deps.clock.setTimeout(() => {
      this.#retryTimer = undefined;
      this.#retry();
    }, delay);
  }

  #retry(): void {
    const attempt = this.#attempt;
    this.#signIn(attempt).then(
      () => this.#up(attempt),
      (failure: unknown) => {
        if (attempt === this.#attempt) this.#retryFailed(failure as ChatLiveFailure);
      },
    );
  }

  #retryFailed(failure: ChatLiveFailure): void {
    this.#deps.log.write(`chat: signing in again failed (${failure.code} ${failure.message})`);
    if (!isRefusal(failure)) return this.#scheduleRetry();
    const renew = this.#renew;
    if (!renew || this.#renewedSinceSignIn) return this.#end(failure);
    this.#renewedSinceSignIn = true;
    const attempt = this.#attempt;
    renew().then(
      (password) => {
        if (attempt !== this.#attempt) return;
        this.usePassword(password);
        this.#retry();
      },
      () => {
        if (attempt === this.#attempt) this.#end(failure);
      },
    );
  }

  #end(failure: ChatLiveFailure): void {
    this.#attempt += 1;
    this.#credentials = undefined;
    this.#clearTimer(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#dropLink();
    this.#deps.events.ended(failure);
    this.#setState('closed');
  }

  #dropLink(): void {
    this.#clearPingTimers();
    const link = this.#link;
    this.#link = undefined;
    this.#openedLink = undefined;
    link?.close();
  }

  /** The debug log names what goes out and its room, never a body or a token. */
  #logged(link: LiveLink): LiveLink {
    if (!this.#settings?.debug) return link;
    const log = this.#deps.log;
    return {
      send: (out) => {
        log.write(`chat out: ${out.kind}${'room' in out ? ` ${out.room}` : ''}`);
        link.send(out);
      },
      close: () => link.close(),
    };
  }

  #inTime<T>(promise: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.#deps.clock.setTimeout(() => reject(NO_ANSWER), ms);
      promise.then(
        (value) => {
          this.#clearTimer(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.#clearTimer(timer);
          reject(error);
        },
      );
    });
  }

  #setState(state: LiveState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#deps.events.state(state);
  }

  #clearPingTimers(): void {
    this.#clearTimer(this.#quietTimer);
    this.#clearTimer(this.#pingTimer);
    this.#quietTimer = undefined;
    this.#pingTimer = undefined;
  }

  #clearTimer(timer: TimerHandle | undefined): void {
    if (timer !== undefined) this.#deps.clock.clearTimeout(timer);
  }

  #required(): LiveConnectionSettings {
    if (!this.#settings) throw { code: 0, message: 'the chat client was not set up' };
    return this.#settings;
  }
}
