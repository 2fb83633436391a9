import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';

const HOST = '127.0.0.1';
const VITE = 'node_modules/vite/bin/vite.js';
const VITE_CONFIG = 'app/vite.config.ts';
const START_TIMEOUT_MS = 120_000;
const BUILD_TIMEOUT_MS = 300_000;
const STOP_TIMEOUT_MS = 10_000;

// BENCH_PORT_OFFSET moves every port at once, so two benches can share one machine.
const offset = Number(process.env.BENCH_PORT_OFFSET ?? 0);
// An unset or empty variable gives 0, while text such as "abc" gives NaN and is refused here. At
// the upper limit of 20000 the highest port is 28700, still a valid one.
if (!Number.isInteger(offset) || offset < 0 || offset > 20000) {
  throw new Error(`BENCH_PORT_OFFSET must be a whole number from 0 to 20000, got "${offset}"`);
}

/** Ports of the bench's own stack, apart from a developer's and the browser tests'. */
const appBenchPorts = {
  app: 8700 + offset,
  api: 3700 + offset,
  identity: 4701 + offset,
  chat: 4702 + offset,
  push: 4703 + offset,
  geocode: 4704 + offset,
  // The backend keeps its texts in its outbox here; the stand-in only needs a port of its own.
  sms: 4705 + offset,
} as const;

const url = (port: number): string => `http://${HOST}:${port}`;

export const appUrl = url(appBenchPorts.app);

/** What the app is built against: the bench's backend and local services. */
function appBuildEnv(): Record<string, string> {
  return {
    VITE_REST_BASE_URL: url(appBenchPorts.api),
    VITE_IDENTITY_URL: url(appBenchPorts.identity),
    VITE_CHAT_URL: url(appBenchPorts.chat),
    VITE_PUSH_URL: url(appBenchPorts.push),
    VITE_GEOCODE_URL: url(appBenchPorts.geocode),
  };
}

export interface Child {
  name: string;
  stop(): Promise<void>;
}

/**
 * Runs the script with the bench's own Node binary. Standard output is discarded and errors reach
 * the bench's stderr; the given variables win over inherited ones of the same name.
 */
function launch(root: string, args: string[], env: Record<string, string>) {
  return spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  // Node sets one of these once a process has ended. Waiting on a child already gone would never
  // finish, because its exit event has passed.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listening starts before the signal is sent, so the exit can't be missed. A child that ignores
  // SIGTERM is killed after 10 seconds.
  const exited = once(child, 'exit');
  const killer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  child.kill('SIGTERM');
  await exited;
  clearTimeout(killer);
}

async function waitForHealth(child: ChildProcess, name: string, health: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited (${child.exitCode})`);
    try {
      // The 2 second limit keeps one hanging request from blocking the loop; a refused connection
      // or a reply outside 200–299 leads to another try after 250 ms.
      const reply = await fetch(health, { signal: AbortSignal.timeout(2000) });
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`${name} did not answer ${health} in time`);
}

async function started(
  root: string,
  name: string,
  args: string[],
  env: Record<string, string>,
  health: string,
): Promise<Child> {
  const child = launch(root, args, env);
  try {
    await waitForHealth(child, name, health);
  } catch (error) {
    // The caller gets no `Child` on failure, so the process has to be stopped here or it could
    // keep running and hold its port.
    await stopChild(child);
    throw error;
  }
  return { name, stop: () => stopChild(child) };
}

/**
 * The production build of the app, the one a phone's web view would load. Unminified, a trace
 * names the app's own functions.
 */
export async function buildApp(root: string, outDir: string, minify = true): Promise<void> {
  const args = [VITE, 'build', '--config', VITE_CONFIG, '--outDir', outDir];
  if (!minify) args.push('--minify', 'false');
  const child = launch(root, args, {
    ...appBuildEnv(),
    APP_PORT: String(appBenchPorts.app),
  });
  const timer = setTimeout(() => child.kill('SIGKILL'), BUILD_TIMEOUT_MS);
  // A build killed by the timer exits with a null code, which fails the check below just as a
  // non-zero code does.
  const [code] = (await once(child, 'exit')) as [number | null];
  clearTimeout(timer);
  if (code !== 0) throw new Error(`vite build failed (${code})`);
}

export function previewApp(root: string, outDir: string): Promise<Child> {
  return started(
    root,
    'vite preview',
    [VITE, 'preview', '--config', VITE_CONFIG, '--outDir', outDir],
    { APP_PORT: String(appBenchPorts.app) },
    appUrl,
  );
}

export function startLocalServices(root: string): Promise<Child> {
  return started(
    root,
    'local-services',
    ['local-services/src/main.ts'],
    {
      IDENTITY_PORT: String(appBenchPorts.identity),
      CHAT_PORT: String(appBenchPorts.chat),
      PUSH_PORT: String(appBenchPorts.push),
      GEOCODE_PORT: String(appBenchPorts.geocode),
      SMS_PORT: String(appBenchPorts.sms),
      IDENTITY_REDIRECT_ORIGINS: `${appUrl},${url(appBenchPorts.api)}`,
      IDENTITY_APP_ORIGINS: appUrl,
      GEOCODE_APP_ORIGINS: appUrl,
      PUSH_APP_ORIGINS: appUrl,
      LOG_LEVEL: 'warn',
    },
    `${url(appBenchPorts.geocode)}/health`,
  );
}

export interface BackendData {
  /** SQLite file; a missing one is created with the demo data. */
  sqliteFile: string;
  filesDir: string;
  seedDemo: boolean;
}

/**
 * Both paths are made absolute against the bench's working directory, since the child runs in
 * `root` and would read a relative one from there.
 */
export function startBackend(root: string, data: BackendData): Promise<Child> {
  return started(
    root,
    'backend',
    ['server/src/main.ts'],
    {
      PORT: String(appBenchPorts.api),
      HOST,
      DATABASE_URL: `sqlite:${path.resolve(data.sqliteFile)}`,
      FILES_DIR: path.resolve(data.filesDir),
      APP_ORIGINS: appUrl,
      PUBLIC_BASE_URL: url(appBenchPorts.api),
      SEED_DEMO: String(data.seedDemo),
      IDENTITY_URL: url(appBenchPorts.identity),
      CHAT_URL: url(appBenchPorts.chat),
      PUSH_URL: url(appBenchPorts.push),
      GEOCODE_URL: url(appBenchPorts.geocode),
      LOG_LEVEL: 'warn',
    },
    `${url(appBenchPorts.api)}/health`,
  );
}

/** Runs the generator into this file: many ads in a few cities, for the long-list run. */
export async function generateAds(root: string, file: string, ads: number): Promise<void> {
  const child = launch(root, ['bench/generate.ts', '--ads', String(ads), '--out', file], {});
  const timer = setTimeout(() => child.kill('SIGKILL'), BUILD_TIMEOUT_MS);
  const [code] = (await once(child, 'exit')) as [number | null];
  clearTimeout(timer);
  if (code !== 0) throw new Error(`the generator failed (${code})`);
}
