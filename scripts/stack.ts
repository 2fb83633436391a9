// Runs the whole marketplace on this machine: the shared store (Redis), the local stand-ins
// for the outside services, the backend on its SQLite file, and the app's dev server. Used by the
// start command and by the end-to-end tests (with other ports and a throw-away data dir).
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { onPath, redisPart } from './server-parts.ts';
import { supervise, type Part } from './supervisor.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const host = '127.0.0.1';

const setting = (name: string, fallback: string): string => env[name] || fallback;
const ports = {
  app: setting('APP_PORT', '8100'),
  api: setting('API_PORT', '3000'),
  identity: setting('IDENTITY_PORT', '4001'),
  chat: setting('CHAT_PORT', '4002'),
  push: setting('PUSH_PORT', '4003'),
  geocode: setting('GEOCODE_PORT', '4004'),
  sms: setting('SMS_PORT', '4005'),
  redis: setting('REDIS_PORT', '6379'),
};
const dataDir = resolve(setting('TRAMIK_DATA_DIR', join(root, '.data')));
const url = (port: string): string => `http://${host}:${port}`;
// Other origins the app is served from beside the dev server (the browser tests' production build).
const extraAppOrigins = setting('EXTRA_APP_ORIGINS', '').split(',').filter(Boolean);
const appOrigins = [url(ports.app), `http://localhost:${ports.app}`, ...extraAppOrigins];
const serviceUrls = {
  IDENTITY_URL: url(ports.identity),
  CHAT_URL: url(ports.chat),
  PUSH_URL: url(ports.push),
  GEOCODE_URL: url(ports.geocode),
  SMS_GATEWAY_URL: url(ports.sms),
};

/**
 * The shared store: where REDIS_URL is unset (or names the stack's own port) a redis-server of
 * the stack's own, when Debian's package is there; REDIS_URL=none runs without one; any other
 * REDIS_URL is used as it is.
 */
const ownRedisUrl = `redis://${host}:${ports.redis}`;
const redisUrl = setting('REDIS_URL', ownRedisUrl);
const redisServer = redisUrl === ownRedisUrl ? onPath('redis-server') : null;
if (redisUrl === ownRedisUrl && !redisServer) {
  console.error('[tramik] redis-server is missing: the backend keeps its limits in memory');
}

const parts: Part[] = [
  ...(redisServer ? [redisPart(redisServer, Number(ports.redis), dataDir)] : []),
  {
    name: 'local-services',
    args: ['local-services/src/main.ts'],
    env: {
      IDENTITY_PORT: ports.identity,
      CHAT_PORT: ports.chat,
      PUSH_PORT: ports.push,
      GEOCODE_PORT: ports.geocode,
      SMS_PORT: ports.sms,
      // The sign-in and feed dialogs hand their results back only to the app and the web site.
      IDENTITY_REDIRECT_ORIGINS: [...appOrigins, url(ports.api)].join(','),
      // The app in the browser calls these services directly.
      IDENTITY_APP_ORIGINS: appOrigins.join(','),
      GEOCODE_APP_ORIGINS: appOrigins.join(','),
      PUSH_APP_ORIGINS: appOrigins.join(','),
      CHAT_APP_ORIGINS: appOrigins.join(','),
      CHAT_DATABASE_FILE: join(dataDir, 'chat.sqlite'),
    },
    // The last of the stand-ins to listen.
    health: `${url(ports.sms)}/health`,
  },
  {
    name: 'server',
    args: ['server/src/main.ts'],
    env: {
      PORT: ports.api,
      HOST: host,
      DATABASE_URL: setting('DATABASE_URL', `sqlite:${join(dataDir, 'tramik.sqlite')}`),
      FILES_DIR: join(dataDir, 'files'),
      APP_ORIGINS: appOrigins.join(','),
      PUBLIC_BASE_URL: url(ports.api),
      SEED_DEMO: setting('SEED_DEMO', 'true'),
      // The development page listing every e-mail and SMS sent; the backend keeps it off.
      DEV_OUTBOX_PAGE: setting('DEV_OUTBOX_PAGE', 'true'),
      // SMS go through the SMS gateway stand-in, under their registered templates.
      SMS_PROVIDER: setting('SMS_PROVIDER', 'gateway'),
      REDIS_URL: redisUrl === ownRedisUrl && !redisServer ? 'none' : redisUrl,
      ...serviceUrls,
    },
    health: `${url(ports.api)}/health`,
  },
  {
    name: 'app',
    args: ['node_modules/vite/bin/vite.js', '--config', 'app/vite.config.ts'],
    env: {
      APP_PORT: ports.app,
      VITE_REST_BASE_URL: url(ports.api),
      VITE_IDENTITY_URL: serviceUrls.IDENTITY_URL,
      VITE_CHAT_URL: serviceUrls.CHAT_URL,
      VITE_PUSH_URL: serviceUrls.PUSH_URL,
      VITE_GEOCODE_URL: serviceUrls.GEOCODE_URL,
    },
    health: url(ports.app),
  },
];

const supervisor = supervise(root);

async function main(): Promise<void> {
  mkdirSync(dataDir, { recursive: true });
  for (const part of parts) await supervisor.start(part);
  if (supervisor.stopping) return;
  console.log(`\n[tramik] the marketplace is running. Open ${url(ports.app)}/ in a browser.`);
  console.log(`[tramik] backend ${url(ports.api)}, data in ${dataDir}. Ctrl-C stops everything.\n`);
}

main().catch((error: unknown) => {
  console.error(`[tramik] ${error instanceof Error ? error.message : String(error)}`);
  void supervisor.stopAll(1);
});
