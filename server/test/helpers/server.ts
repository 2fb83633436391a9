import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type App } from '../../src/app.ts';
import { loadConfig, type Config, type Limits } from '../../src/config.ts';
import { prepareDatabase } from '../../src/startup.ts';
import type { Engine, TestDatabase } from './databases.ts';

export interface BuildOptions {
  /** Seed the demo data (with photos for this many ads), or start with an empty database. */
  seed?: { photoLimit: number } | false;
  /** Settings that differ from the defaults. */
  config?: Partial<Omit<Config, 'limits'>> & { limits?: Partial<Limits> };
  /** Adds routes of the test's own before the server starts. */
  extend?: (app: App) => void;
}

export interface TestServer {
  app: App;
  config: Config;
  database: TestDatabase;
  /** Base URL of the listening server. */
  url: string;
  /** Every log line the server wrote, as JSON text. */
  logs: string[];
  get(path: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

/** Limits no suite reaches unless it means to. */
const TEST_LIMITS: Limits = {
  requestsPerMinute: 1_000_000,
  sendingPerMinute: 1_000_000,
  chatNoticesPerMinute: 1_000_000,
  tokenChecksPerMinute: 1_000_000,
  tokenChecksPerAddressPerMinute: 1_000_000,
  uploadsPerMinute: 1_000_000,
  unpostedPhotosPerUser: 1_000_000,
  lettersPerDay: 1_000_000,
  invitationsPerDay: 1_000_000,
  chatNoticesPerSenderPerDay: 1_000_000,
  chatNoticesPerRecipientPerDay: 1_000_000,
  invitationRepeatDays: 30,
};

/** The real server, started as the start command does, listening on a free loopback port. */
export async function build(
  database: TestDatabase,
  options: BuildOptions = {},
): Promise<TestServer> {
  const seed = options.seed ?? { photoLimit: 2 };
  const config: Config = {
    ...loadConfig({}),
    database: database.config,
    filesDir: database.filesDir,
    seedDemo: seed !== false,
    devOutboxPage: true,
    ...options.config,
    // Suites make many requests from one address; the limits' own tests set them low.
    limits: { ...TEST_LIMITS, ...options.config?.limits },
  };
  const logs: string[] = [];
  const app = buildServer(config, { logStream: { write: (line) => logs.push(line) } });
  options.extend?.(app);
  await app.ready();
  await prepareDatabase(app.database, config, app.log, seed ? seed : {});
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    config,
    database,
    url,
    logs,
    get: (path, init) => fetch(`${url}${path}`, init),
    close: () => app.close(),
  };
}

/**
 * One server on a fresh database of `engine` for the enclosing suite. Read `server.current`
 * inside tests; the database is removed when the suite ends.
 */
export function useServer(engine: Engine, options: BuildOptions = {}): { current: TestServer } {
  const holder = {} as { current: TestServer };
  beforeAll(async () => {
    holder.current = await build(await engine.create(), options);
  });
  afterAll(async () => {
    // Whatever the set-up got to before it failed.
    const started: Partial<typeof holder> = holder;
    await started.current?.close();
    started.current?.database.remove();
  });
  return holder;
}

/** The query the app appends to every backend URL, for a guest without a city. */
export const GUEST = '?location=null&fb_token=null';
