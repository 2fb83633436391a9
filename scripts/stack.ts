// Runs the whole marketplace on this machine: the shared store (Redis), the local stand-ins
// for the outside services, the backend on its SQLite file, and the app's dev server. Used by the
// start command and by the end-to-end tests (with other ports and a throw-away data dir).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createConnection } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
const redisServer =
  redisUrl === ownRedisUrl
    ? spawnSync('sh', ['-c', 'command -v redis-server']).stdout.toString().trim()
    : '';
if (redisUrl === ownRedisUrl && !redisServer) {
  console.error('[tramik] redis-server is missing: the backend keeps its limits in memory');
}

interface Part {
  name: string;
  /** The program, when it is not a Node script. */
  command?: string;
  args: string[];
  env: Record<string, string>;
  /** The address that answers once the part is up, or the port that then takes connections. */
  health: string | number;
}

const redisPart: Part = {
  name: 'redis',
  command: redisServer,
  // Counts and messages live a minute at most: nothing is saved.
  args: [
    '--port',
    ports.redis,
    '--bind',
    host,
    '--dir',
    dataDir,
    '--save',
    '',
    '--appendonly',
    'no',
    '--loglevel',
    'warning',
  ],
  env: {},
  health: Number(ports.redis),
};

const parts: Part[] = [
  ...(redisServer ? [redisPart] : []),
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

const children = new Map<string, ChildProcess>();
let stopping = false;
let stopped: Promise<never> | undefined;

function launch(part: Part): void {
  const child = spawn(part.command ?? process.execPath, part.args, {
    cwd: root,
    env: { ...env, ...part.env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.set(part.name, child);
  child.on('exit', (code, signal) => {
    children.delete(part.name);
    if (!stopping) {
      console.error(`[tramik] ${part.name} stopped unexpectedly (${signal ?? `exit ${code}`})`);
      void stopAll(1);
    }
  });
}

function takesConnections(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ host, port });
    const finish = (up: boolean) => {
      socket.destroy();
      done(up);
    };
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
    socket.setTimeout(2000, () => finish(false));
  });
}

async function answers(health: string | number): Promise<boolean> {
  if (typeof health === 'number') return takesConnections(health);
  try {
    return (await fetch(health, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    // not listening yet
    return false;
  }
}

async function waitForHealth(part: Part): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline && !stopping) {
    if (await answers(part.health)) return;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`${part.name} did not answer ${part.health} in time`);
}

function stopAll(exitCode: number): Promise<never> {
  stopped ??= stopChildren(exitCode);
  return stopped;
}

async function stopChildren(exitCode: number): Promise<never> {
  stopping = true;
  const exits = [...children.values()].map(
    (child) =>
      new Promise<void>((done) => {
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(killer);
          done();
        });
        child.kill('SIGTERM');
      }),
  );
  await Promise.all(exits);
  process.exit(exitCode);
}

process.once('SIGINT', () => void stopAll(0));
process.once('SIGTERM', () => void stopAll(0));
// The terminal of the start command closed.
process.once('SIGHUP', () => void stopAll(0));

/** How often the runner looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 500;

/**
 * A parent killed outright (the test runner on a time-out, say) sends no signal: the runner
 * only sees that it was handed to another parent, and then stops the stack rather than leave
 * it holding the ports.
 */
function stopWithParent(): void {
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    console.error(`[tramik] the process that started the stack (${parent}) is gone; stopping`);
    void stopAll(1);
  }, PARENT_CHECK_MS);
  watch.unref();
}

async function main(): Promise<void> {
  stopWithParent();
  mkdirSync(dataDir, { recursive: true });
  for (const part of parts) {
    if (stopping) return;
    launch(part);
    await waitForHealth(part);
  }
  console.log(`\n[tramik] the marketplace is running. Open ${url(ports.app)}/ in a browser.`);
  console.log(`[tramik] backend ${url(ports.api)}, data in ${dataDir}. Ctrl-C stops everything.\n`);
}

main().catch((error: unknown) => {
  console.error(`[tramik] ${error instanceof Error ? error.message : String(error)}`);
  void stopAll(1);
});
