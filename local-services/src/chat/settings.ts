import path from 'node:path';
import { DEFAULT_APP_ORIGINS, parseOrigins } from '../shared/cors.ts';
import { nonEmpty, positiveInteger, readSettings } from '../shared/settings.ts';

/** The one chat application, the sign-in app it trusts, and the limits of the live chat. */
export interface ChatSettings {
  databaseFile: string;
  /** A PostgreSQL database of the chat's own, in place of the file; may hold a password. */
  databaseUrl: string | undefined;
  appId: number;
  authKey: string;
  /** Signs session requests; the phone app holds it too, so it grants no rights by itself. */
  authSecret: string;
  /** Held by servers only (this service and the backend); never logged, never in the phone app. */
  apiKey: string;
  identityUrl: string;
  facebookAppId: string;
  /** Proves this service to the sign-in provider when it inspects a token; never logged. */
  facebookAppSecret: string;
  appOrigins: string[];
  sessionLifetimeSeconds: number;
  messageMaxLength: number;
  rateBurst: number;
  ratePerSecond: number;
  /** Dialogs one user may create in an hour. */
  dialogsPerHour: number;
  typingBurst: number;
  typingPerSecond: number;
  /** Live connections one user may hold; a new one past it closes their oldest. */
  connectionsPerUser: number;
  /** Seconds a live connection may stay silent before it is pinged, and again before it is closed. */
  pingSeconds: number;
  /** Seconds a chat node may go without saying it runs before the others take it for dead. */
  nodeTimeoutSeconds: number;
}

type Env = Record<string, string | undefined>;

// Relative paths are taken from the repository root, whatever the working folder.
const repoRoot = path.resolve(import.meta.dirname, '../../..');

/** Reads the chat application from the environment, reporting every bad setting at once. */
export function readChatSettings(env: Env): ChatSettings {
  return readSettings(env, 'chat', (setting) => ({
    databaseFile: setting('CHAT_DATABASE_FILE', '.data/chat.sqlite', (raw) =>
      path.resolve(repoRoot, nonEmpty(raw)),
    ),
    databaseUrl: setting('CHAT_DATABASE_URL', '', postgresUrl),
    appId: setting('CHAT_APP_ID', '31415', fiveDigits),
    authKey: setting('CHAT_AUTH_KEY', 'Lk3vQ9dR2tXw7Yb', nonEmpty),
    authSecret: setting('CHAT_AUTH_SECRET', 'Sx8pN4mH6jZc1Fa', nonEmpty),
    apiKey: setting('CHAT_API_KEY', 'local-chat-development-api-key', nonEmpty),
    // The sign-in stand-in runs in the same process, so its port is known here.
    identityUrl: setting(
      'CHAT_IDENTITY_URL',
      `http://127.0.0.1:${env.IDENTITY_PORT?.trim() || '4001'}`,
      httpUrl,
    ),
    // The identity stand-in's own registration unless told otherwise.
    facebookAppId: setting(
      'CHAT_FACEBOOK_APP_ID',
      env.IDENTITY_APP_ID?.trim() || '100000000000001',
      nonEmpty,
    ),
    facebookAppSecret: setting(
      'CHAT_FACEBOOK_APP_SECRET',
      env.IDENTITY_APP_SECRET?.trim() || 'local-identity-development-secret',
      nonEmpty,
    ),
    appOrigins: setting('CHAT_APP_ORIGINS', DEFAULT_APP_ORIGINS.join(','), parseOrigins),
    sessionLifetimeSeconds: setting('CHAT_SESSION_LIFETIME', '7200', positiveInteger),
    messageMaxLength: setting('CHAT_MESSAGE_MAX_LENGTH', '2000', positiveInteger),
    rateBurst: setting('CHAT_RATE_BURST', '20', positiveInteger),
    ratePerSecond: setting('CHAT_RATE_PER_SECOND', '2', positiveInteger),
    dialogsPerHour: setting('CHAT_DIALOGS_PER_HOUR', '30', positiveInteger),
    typingBurst: setting('CHAT_TYPING_BURST', '30', positiveInteger),
    typingPerSecond: setting('CHAT_TYPING_PER_SECOND', '10', positiveInteger),
    connectionsPerUser: setting('CHAT_CONNECTIONS_PER_USER', '5', positiveInteger),
    pingSeconds: setting('CHAT_PING_SECONDS', '30', positiveInteger),
    nodeTimeoutSeconds: setting('CHAT_NODE_TIMEOUT_SECONDS', '10', positiveInteger),
  }));
}

function fiveDigits(raw: string): number {
  if (!/^\d{5}$/.test(raw)) throw new Error('must be a whole number of 5 digits');
  return Number(raw);
}

function postgresUrl(raw: string): string | undefined {
  if (raw === '') return undefined;
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (!url || !/^postgres(ql)?:$/.test(url.protocol))
    throw new Error('must be a postgres:// address');
  return raw;
}

function httpUrl(raw: string): string {
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (!url || !/^https?:$/.test(url.protocol)) throw new Error('must be an http(s) address');
  return raw.replace(/\/$/, '');
}
