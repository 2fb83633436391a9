import type {
  ChatClient,
  ChatClientSettings,
  ChatSession,
  LiveState,
} from '../platform/chat-client.ts';
import type { Clock, TimerHandle } from '../platform/clock.ts';
import type { FacebookClient } from '../platform/facebook-client.ts';
import type { Log } from '../platform/log.ts';
import type { Wakeups } from '../platform/wakeups.ts';
import type { Settings } from '../settings.ts';
import type { AppState } from '../state/app-state.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';
import type { UserService } from '../user/user-service.ts';
import { reason } from './failure-reason.ts';
import { isPassing, retryDelay } from './start-retry.ts';

export interface ChatSessionDeps {
  client: ChatClient;
  facebook: Pick<FacebookClient, 'getAccessToken'>;
  appState: AppState;
  storage: StorageService;
  users: Pick<UserService, 'sendQuickbloxId'>;
  clock: Clock;
  log: Log;
  wakeups: Wakeups;
  settings: Pick<
    Settings,
    | 'CHAT_URL'
    | 'CHAT_LIVE_URL'
    | 'CHAT_DOMAIN'
    | 'CHAT_PING_MS'
    | 'CHAT_APP_ID'
    | 'CHAT_AUTH_KEY'
    | 'CHAT_AUTH_SECRET'
    | 'REQUEST_TIMEOUT_MS'
  >;
}

function chatClientSettings(settings: ChatSessionDeps['settings']): ChatClientSettings {
  return {
    appId: settings.CHAT_APP_ID,
    authKey: settings.CHAT_AUTH_KEY,
    authSecret: settings.CHAT_AUTH_SECRET,
    apiUrl: settings.CHAT_URL,
    liveUrl: settings.CHAT_LIVE_URL,
    liveDomain: settings.CHAT_DOMAIN,
    pingIntervalMs: settings.CHAT_PING_MS,
    timeoutMs: settings.REQUEST_TIMEOUT_MS,
    debug: true,
  };
}

/** A sign-out came between a request and its reply: the reply belongs to nobody now. */
class SignedOut extends Error {
  constructor() {
    super('signed out meanwhile');
  }
}

/**
 * The signed-in user's chat: a session opened with the social access token, the live
 * connection, and, once per sign-in, the chat user id told to the backend so that others can
 * find the user. On a phone the connection comes and goes: the client recovers it, this
 * renews the session with the sign-in token when the service no longer takes it, and starts
 * again when a start failed or the client gave up. A sign-out makes every late reply of the
 * user's chat void, so no chat identity outlives the user it belongs to.
 */
export class ChatSessionService {
  readonly #deps: ChatSessionDeps;
  #generation = 0;
  /** A user is signed in and their chat was asked for: retries are wanted. */
  #wanted = false;
  #starting = false;
  #failuresInARow = 0;
  #retryTimer: TimerHandle | undefined;
  #renewal: Promise<ChatSession> | undefined;

  constructor(deps: ChatSessionDeps) {
    this.#deps = deps;
    // The backoff is for a network that stays away; one that came back is tried at once.
    deps.wakeups.onWake(() => this.tryAgain());
  }

  /** `initializeQuickbox`: returns at once; every step happens in a later callback. */
  start(): void {
    this.#wanted = true;
    this.#cancelRetry();
    this.#deps.appState.setChatStatus('connecting');
    void this.#start(this.#generation);
  }

  /**
   * "Try again" on a chat screen, the phone back online or back in front: the connection
   * tries at once (or checks that it still answers), and a start that failed or waits for its
   * retry runs now.
   */
  tryAgain(): void {
    const { appState, client } = this.#deps;
    if (!this.#wanted || this.#starting) return;
    // A connection that looks up may be dead without knowing: the client then pings at once.
    if (appState.quickbloxSession) return client.reconnectNow();
    this.start();
  }

  /**
   * A fresh session of the same user, when the service no longer takes the token (it lapses
   * after a while of disuse): the client calls it, and so does the conversation delete, which
   * goes to the service's REST API itself. Concurrent asks share one renewal.
   */
  renew(): Promise<ChatSession> {
    this.#renewal ??= this.#renew(this.#generation).finally(() => (this.#renewal = undefined));
    return this.#renewal;
  }

  disconnect(): void {
    this.#generation += 1;
    this.#wanted = false;
    this.#starting = false;
    this.#failuresInARow = 0;
    this.#cancelRetry();
    this.#deps.client.disconnect();
    this.#deps.appState.setQuickbloxSession(undefined);
    this.#deps.appState.setChatStatus('off');
  }

  async #start(generation: number): Promise<void> {
    const { client, facebook, log, settings } = this.#deps;
    this.#starting = true;
    client.init(chatClientSettings(settings));
    client.onLiveState((state) => this.#liveStateChanged(generation, state));
    client.onSessionRefused(() => this.renew());
    const token = await facebook.getAccessToken().catch(() => undefined);
    if (generation !== this.#generation) return;
    if (!token) return this.#stopped(generation);
    let session: ChatSession;
    try {
      session = await client.createSession('facebook', { token });
    } catch (error) {
      log.write(`chat: no session (${reason(error)})`);
      return this.#failed(generation, error);
    }
    if (generation !== this.#generation) return;
    try {
      await client.connect(session.user_id, session.token);
    } catch (error) {
      log.write(`chat: the live connection failed (${reason(error)})`);
      return this.#failed(generation, error);
    }
    if (generation !== this.#generation) return client.disconnect();
    this.#starting = false;
    this.#failuresInARow = 0;
    this.#deps.appState.setQuickbloxSession(session);
    this.#deps.appState.setChatStatus('connected');
    this.#register(session.user_id);
  }

  async #renew(generation: number): Promise<ChatSession> {
    const { client, facebook, appState, log } = this.#deps;
    const token = await facebook.getAccessToken().catch(() => undefined);
    if (generation !== this.#generation) throw new SignedOut();
    if (!token) throw new Error('no access token to renew the chat session with');
    const session = await client.createSession('facebook', { token });
    if (generation !== this.#generation) throw new SignedOut();
    appState.setQuickbloxSession(session);
    log.write('chat: the session was renewed');
    return session;
  }

  /** Only a connection that has been up is followed here; a first sign-in reports itself. */
  #liveStateChanged(generation: number, state: LiveState): void {
    const { appState, log } = this.#deps;
    if (generation !== this.#generation || !appState.quickbloxSession) return;
    if (state !== 'closed') return appState.setChatStatus(state);
    // The client gave up: the service refused the session and no fresh one came.
    log.write('chat: the live connection gave up; starting again');
    appState.setQuickbloxSession(undefined);
    appState.setChatStatus('connecting');
    this.#failed(generation, { code: 0 });
  }

  #stopped(generation: number): void {
    if (generation !== this.#generation) return;
    this.#starting = false;
    this.#deps.appState.setChatStatus('failed');
  }

  /** A failure the service may get over is tried again by itself; any is on "Try again". */
  #failed(generation: number, error: unknown): void {
    if (generation !== this.#generation) return;
    if (!isPassing(error)) return this.#stopped(generation);
    this.#starting = false;
    this.#failuresInARow += 1;
    this.#cancelRetry();
    this.#retryTimer = this.#deps.clock.setTimeout(() => {
      this.#retryTimer = undefined;
      this.start();
    }, retryDelay(this.#failuresInARow));
  }

  #cancelRetry(): void {
    if (this.#retryTimer === undefined) return;
    this.#deps.clock.clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
  }

  #register(userId: number): void {
    const { storage, users, log } = this.#deps;
    if (storage.isSet(StorageKeys.quickbloxConfigured)) return;
    users.sendQuickbloxId(userId).then(
      () => storage.set(StorageKeys.quickbloxConfigured, 'true'),
      (failure: unknown) => log.write(`chat: registering the chat id failed (${reason(failure)})`),
    );
  }
}
