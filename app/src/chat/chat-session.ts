import type { ChatClient, ChatClientSettings, ChatSession } from '../platform/chat-client.ts';
import type { FacebookClient } from '../platform/facebook-client.ts';
import type { Log } from '../platform/log.ts';
import type { Settings } from '../settings.ts';
import type { AppState } from '../state/app-state.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';
import type { UserService } from '../user/user-service.ts';
import { reason } from './failure-reason.ts';

export interface ChatSessionDeps {
  client: ChatClient;
  facebook: Pick<FacebookClient, 'getAccessToken'>;
  appState: AppState;
  storage: StorageService;
  users: Pick<UserService, 'sendQuickbloxId'>;
  log: Log;
  settings: Pick<
    Settings,
    | 'CHAT_URL'
    | 'CHAT_LIVE_URL'
    | 'CHAT_DOMAIN'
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
    timeoutMs: settings.REQUEST_TIMEOUT_MS,
    debug: true,
  };
}

/**
 * The signed-in user's chat: a session opened with the social access token, the live
 * connection, and, once per sign-in, the chat user id told to the backend so that others can
 * find the user. A sign-out while a start is under way makes that start's late replies void,
 * so no chat identity outlives the user it belongs to.
 */
export class ChatSessionService {
  readonly #deps: ChatSessionDeps;
  #generation = 0;

  constructor(deps: ChatSessionDeps) {
    this.#deps = deps;
  }

  /** `initializeQuickbox`: returns at once; every step happens in a later callback. */
  start(): void {
    void this.#start(this.#generation);
  }

  disconnect(): void {
    this.#generation += 1;
    this.#deps.client.disconnect();
    this.#deps.appState.setQuickbloxSession(undefined);
  }

  async #start(generation: number): Promise<void> {
    const { client, facebook, log, settings } = this.#deps;
    client.init(chatClientSettings(settings));
    const token = await facebook.getAccessToken().catch(() => undefined);
    if (!token || generation !== this.#generation) return;
    let session: ChatSession;
    try {
      session = await client.createSession('facebook', { token });
    } catch (error) {
      return log.write(`chat: no session (${reason(error)})`);
    }
    if (generation !== this.#generation) return;
    try {
      await client.connect(session.user_id, session.token);
    } catch (error) {
      return log.write(`chat: the live connection failed (${reason(error)})`);
    }
    if (generation !== this.#generation) return client.disconnect();
    this.#deps.appState.setQuickbloxSession(session);
    this.#register(session.user_id);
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
