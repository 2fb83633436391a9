/*
 * Starts a real chat service for tests, together with a stand-alone sign-in provider, and gives
 * them the calls to use it over HTTP. `startChat` starts the provider first because the service's
 * settings need its address, then listens on a free port. A sign-in mints a social token at the
 * provider, signs a session request with it and trades that for a chat session, whose token the
 * later REST calls carry. The clock offset and the current address live in the closure, so they
 * outlast a restart. The caller must call `close`, which also removes the data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildChatService } from '../src/chat/app.ts';
import type { ChatSettings } from '../src/chat/settings.ts';
import { signRequest } from '../src/chat/signature.ts';
import { sqlite, type ChatEngine } from './chat-engines.ts';
import {
  person,
  SETTINGS as IDENTITY_SETTINGS,
  startIdentity,
  type Identity,
} from './identity-harness.ts';

const TIMEOUT_MS = 5000;

interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/**
 * What a sign-in yields: the chat's own user id, and the token that REST calls send as `QB-Token`.
 */
export interface Session {
  user_id: number;
  token: string;
}

export interface Chat {
  base: string;
  settings: ChatSettings;
  identity: Identity;
  /** Moves the service's clock forward. */
  advance: (seconds: number) => void;
  /** Signs the demo person in: a token from the sign-in provider, then a chat session. */
  signIn: (personIndex: number) => Promise<Session>;
  /**
   * Gives back the reply whatever its status, for tests of refusals; `signIn` throws unless the
   * status is 201.
   */
  sessionFor: (socialToken: string) => Promise<Reply>;
  rest: <T = Record<string, unknown>>(
    path: string,
    options?: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> },
  ) => Promise<Reply<T>>;
  /** The live chat's WebSocket address. */
  liveUrl: string;
  /** Stops the service and starts it again on the same port and database file. */
  restart: () => Promise<void>;
  close: () => Promise<void>;
}

/** The chat service on a fresh database of the engine, SQLite unless told. */
export async function startChat(
  overrides: Partial<ChatSettings> = {},
  engine: ChatEngine = sqlite,
): Promise<Chat> {
  const identity = await startIdentity();
  const dataDir = mkdtempSync(join(tmpdir(), 'tramik-chat-'));
  // `overrides` are spread last, so a test's value wins over any default here.
  const settings: ChatSettings = {
    databaseFile: join(dataDir, 'chat.sqlite'),
    databaseUrl: await engine.databaseUrl(),
    appId: 27182,
    authKey: 'testAuthKey0001',
    authSecret: 'testSecret00001',
    apiKey: 'test-chat-api-key',
    identityUrl: identity.base,
    facebookAppId: IDENTITY_SETTINGS.appId,
    facebookAppSecret: IDENTITY_SETTINGS.appSecret,
    appOrigins: ['http://127.0.0.1:8100'],
    sessionLifetimeSeconds: 7200,
    messageMaxLength: 2000,
    rateBurst: 20,
    ratePerSecond: 2,
    dialogsPerHour: 30,
    typingBurst: 30,
    typingPerSecond: 10,
    connectionsPerUser: 5,
    pingSeconds: 30,
    nodeTimeoutSeconds: 10,
    ...overrides,
  };
  // The service reads the time through `now`, so `advance` can move it past a lifetime or an
  // hourly limit without waiting. The clock still runs in between, and the offset only adds up.
  let offsetMs = 0;
  const now = () => Date.now() + offsetMs;
  let app: FastifyInstance = buildChatService('silent', { settings, now });
  // Port 0 lets the system pick a free port, so several services can run side by side.
  let base = await app.listen({ host: '127.0.0.1', port: 0 });

  const rest = restAt(() => base);
  const sessionFor = (socialToken: string) =>
    rest('/session.json', { method: 'POST', body: signedSessionBody(settings, socialToken) });

  return {
    // A getter, so that it gives the current address after a restart. Copying it into a variable
    // keeps the old value.
    get base() {
      return base;
    },
    settings,
    identity,
    advance: (seconds) => {
      offsetMs += seconds * 1000;
    },
    signIn: async (personIndex) => {
      const socialToken = await identity.mint({ user_id: person(personIndex).fb_id });
      const reply = await sessionFor(socialToken);
      if (reply.status !== 201) throw new Error(`No chat session: ${JSON.stringify(reply.body)}`);
      return (reply.body as { session: Session }).session;
    },
    sessionFor,
    rest,
    get liveUrl() {
      return `${base.replace(/^http/, 'ws')}/ws`;
    },
    restart: async () => {
      // The port is read before the service stops and asked for again, so addresses that clients
      // already hold stay good. `settings` and `now` are reused too, which keeps the database and
      // the moved clock.
      const { port } = new URL(base);
      await app.close();
      app = buildChatService('silent', { settings, now });
      base = await app.listen({ host: '127.0.0.1', port: Number(port) });
    },
    // The service stops before its provider, and the folder goes last, when nothing has the SQLite
    // file open any more.
    close: async () => {
      await app.close();
      await identity.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A dialog the buyer starts with the seller: its id and its room. */
export async function dialogBetween(
  rest: Chat['rest'],
  buyer: Session,
  seller: Session,
): Promise<{ dialogId: string; room: string }> {
  // The status is not checked. If the dialog is refused, both results are undefined and the
  // failure shows up later in the caller's test.
  const { body } = await rest<{ _id: string; xmpp_room_jid: string }>('/chat/Dialog.json', {
    method: 'POST',
    token: buyer.token,
    body: { type: 2, occupants_ids: [seller.user_id], name: 'n' },
  });
  return { dialogId: body._id, room: body.xmpp_room_jid };
}

export interface HistoryItem {
  _id: string;
  message: string;
  sender_id: number;
}

/** A dialog's history, oldest first, as the occupant holding `token` reads it. */
export async function historyAt(
  rest: Chat['rest'],
  dialogId: string,
  token: string,
): Promise<HistoryItem[]> {
  const reply = await rest<{ items: HistoryItem[] }>(
    `/chat/Message.json?chat_dialog_id=${dialogId}`,
    { token },
  );
  return reply.body.items;
}

/** JSON requests to the service at the address `base` answers at the time. */
export function restAt(base: () => string): Chat['rest'] {
  // `base` is called for every request and not once, so the same function works after a restart.
  // The content type is set only with a body, and `headers` come last so that a test can replace
  // either header. The reply must be JSON whatever its status, or the call rejects.
  return async (path, { method = 'GET', token, body, headers = {} } = {}) => {
    const reply = await fetch(`${base()}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { 'QB-Token': token }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    return { status: reply.status, body: await reply.json() };
  };
}

export function signedSessionBody(settings: ChatSettings, socialToken: string) {
  // The timestamp is real time and does not follow `advance`.
  const members = {
    application_id: settings.appId,
    auth_key: settings.authKey,
    nonce: Math.floor(Math.random() * 100000),
    timestamp: Math.floor(Date.now() / 1000),
    provider: 'facebook',
  };
  // The signature covers the token under the flat name `keys[token]`, while the body carries it
  // nested as `keys.token`. Changing a signed member afterwards makes the signature wrong, which
  // the refusal tests rely on.
  const signature = signRequest({ ...members, 'keys[token]': socialToken }, settings.authSecret);
  return { ...members, keys: { token: socialToken }, signature };
}
