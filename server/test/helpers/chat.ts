/*
 * Runs local chat, push and sign-in services inside the test process and connects a backend under
 * test to them. `startChat` brings the three up and returns their addresses and keys as backend
 * settings, with helpers that act as the app would: opening sessions, starting conversations and
 * registering devices. `useServerWithChat` ties this to a suite's hooks, starting the services
 * before the backend, which needs their addresses, and closing the backend before them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildChatService } from '../../../local-services/src/chat/app.ts';
import { readChatSettings, type ChatSettings } from '../../../local-services/src/chat/settings.ts';
import { signRequest } from '../../../local-services/src/chat/signature.ts';
import { buildPushService } from '../../../local-services/src/push/app.ts';
import { readPushSettings } from '../../../local-services/src/push/settings.ts';
import type { Config } from '../../src/config.ts';
import type { Engine } from './databases.ts';
import { FACEBOOK_APP, startIdentity, type TestIdentity } from './identity.ts';
import { build, type BuildOptions, type TestServer } from './server.ts';

export interface ChatSession {
  user_id: number;
  token: string;
}

export interface Conversation {
  _id: string;
  xmpp_room_jid: string;
}

interface SentPush {
  recipients: string[];
  contents: { en: string };
  data?: Record<string, string>;
}

/** The chat and push stand-ins, with the sign-in stand-in the chat checks accounts with. */
export interface TestChat {
  identity: TestIdentity;
  /** The settings the backend under test talks to them with. */
  config: Pick<Config, 'identityUrl' | 'facebook' | 'chatUrl' | 'chatApiKey' | 'pushUrl' | 'push'>;
  /** A chat session for the account, making its chat user the first time. */
  sessionFor(fbId: string): Promise<ChatSession>;
  /** A conversation the creator starts with the others, about `adId`, with more custom data. */
  conversation(
    creator: ChatSession,
    others: number[],
    adId?: string,
    data?: Record<string, string>,
  ): Promise<Conversation>;
  /** A device registered with the push stand-in; its player id. */
  registerDevice(): Promise<string>;
  pushesSent(): Promise<SentPush[]>;
  close(): Promise<void>;
}

/**
 * Reading from an empty object keeps the machine's own environment out of the settings. The push
 * service and the backend both take their key from here, so the two agree.
 */
const PUSH_SETTINGS = { ...readPushSettings({}), restApiKey: 'backend-test-push-key' };

/**
 * Sign-in has to start first because its address goes into the chat's settings. Port 0 lets the
 * system choose free ports, so suites can run side by side; `listen` returns the address actually
 * taken.
 */
async function startChat(): Promise<TestChat> {
  const identity = await startIdentity();
  const dataDir = mkdtempSync(join(tmpdir(), 'tramik-server-chat-'));
  const settings: ChatSettings = {
    ...readChatSettings({}),
    databaseFile: join(dataDir, 'chat.sqlite'),
    apiKey: 'backend-test-chat-key',
    identityUrl: identity.url,
    facebookAppId: FACEBOOK_APP.appId,
    facebookAppSecret: FACEBOOK_APP.appSecret,
  };
  const chat = buildChatService('silent', { settings });
  const chatUrl = await chat.listen({ host: '127.0.0.1', port: 0 });
  const push = buildPushService('silent', PUSH_SETTINGS);
  const pushUrl = await push.listen({ host: '127.0.0.1', port: 0 });

  // `fetch` does not reject on an error status, so one is turned into an error carrying the
  // reply's text. A service that hangs fails the call after five seconds.
  const call = async <T>(url: string, init: RequestInit = {}): Promise<T> => {
    const reply = await fetch(url, { ...init, signal: AbortSignal.timeout(5000) });
    if (!reply.ok) throw new Error(`${url} answered ${reply.status}: ${await reply.text()}`);
    return (await reply.json()) as T;
  };
  const post = <T>(url: string, body: unknown, headers: Record<string, string> = {}) =>
    call<T>(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  return {
    identity,
    config: {
      identityUrl: identity.url,
      facebook: FACEBOOK_APP,
      chatUrl,
      chatApiKey: settings.apiKey,
      pushUrl,
      push: { appId: PUSH_SETTINGS.appId, restApiKey: PUSH_SETTINGS.restApiKey },
    },
    sessionFor: async (fbId) => {
      const token = await identity.token(fbId);
      // These members are both signed and sent, so they are built once: a timestamp computed twice
      // could differ and spoil the signature. It is in whole seconds, so 1700000000123 ms becomes
      // 1700000000.
      const members = {
        application_id: settings.appId,
        auth_key: settings.authKey,
        nonce: 1,
        timestamp: Math.floor(Date.now() / 1000),
        provider: 'facebook',
      };
      // The token is signed under the flat name `keys[token]`, although the body sends it nested
      // as `keys: { token }`.
      const signature = signRequest({ ...members, 'keys[token]': token }, settings.authSecret);
      const reply = await post<{ session: ChatSession }>(`${chatUrl}/session.json`, {
        ...members,
        keys: { token },
        signature,
      });
      return reply.session;
    },
    // `class_name` and `ad_id` come after the caller's data, so extra data can add members but not
    // replace these two. The creator is known from the session token in the header and is not
    // listed among the occupants.
    conversation: (creator, others, adId = 'ad', data = {}) =>
      post<Conversation>(
        `${chatUrl}/chat/Dialog.json`,
        {
          type: 2,
          occupants_ids: others,
          name: adId,
          data: { ...data, class_name: 'Ads', ad_id: adId },
        },
        { 'QB-Token': creator.token },
      ),
    registerDevice: async () => {
      const player = await post<{ id: string }>(`${pushUrl}/api/v1/players`, {
        app_id: PUSH_SETTINGS.appId,
        device_type: 5,
      });
      return player.id;
    },
    pushesSent: async () =>
      (await call<{ notifications: SentPush[] }>(`${pushUrl}/_dev/notifications`)).notifications,
    // The chat closes before the sign-in service it depends on, and the folder goes last because
    // the chat's database file lies in it.
    close: async () => {
      await chat.close();
      await push.close();
      await identity.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The backend on a fresh database of `engine`, with chat, push and sign-in stand-ins of its
 * own. Read `current`, `chat` and `identity` inside tests.
 */
export function useServerWithChat(
  engine: Engine,
  options: BuildOptions = {},
): { current: TestServer; chat: TestChat; identity: TestIdentity } {
  // Returned empty at once and filled in by `beforeAll`. Destructuring it while the suite is being
  // declared would therefore copy undefined values.
  const holder = {} as { current: TestServer; chat: TestChat; identity: TestIdentity };
  beforeAll(async () => {
    holder.chat = await startChat();
    holder.identity = holder.chat.identity;
    // The suite's own config wins over the services' settings, one top-level key at a time:
    // passing `pushUrl` replaces only that address, while passing `push` replaces the app id and
    // key together.
    holder.current = await build(await engine.create(), {
      ...options,
      config: { ...holder.chat.config, ...options.config },
    });
  });
  afterAll(async () => {
    // Whatever the set-up got to before it failed.
    const started: Partial<typeof holder> = holder;
    // The backend closes while the services it calls are still up, and its database is removed
    // only after it has let go of it. The optional calls skip whatever never started.
    await started.current?.close();
    started.current?.database.remove();
    await started.chat?.close();
  });
  return holder;
}
