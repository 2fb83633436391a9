import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

/** How the suites reach the throw-away PostgreSQL server. */
export interface PostgresServer {
  host: string;
  port: number;
  user: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The shared PostgreSQL server, or null when the suites run on SQLite only. */
    postgres: PostgresServer | null;
  }
}

interface RunningPostgres extends PostgresServer {
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;

/** The newest PostgreSQL server binaries on the machine, or null. */
function findPostgresBin(): string | null {
  const fromEnv = process.env.TRAMIK_PG_BIN;
  if (fromEnv) return existsSync(path.join(fromEnv, 'postgres')) ? fromEnv : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((version) => existsSync(path.join(root, version, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(root, versions[0], 'bin') : null;
}

/** A free loopback port, for a server the tests start. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Starts a private PostgreSQL cluster in a temp folder, on a free port with its socket in that
 * folder. PostgreSQL refuses to run as root, so as root it runs as the `postgres` user.
 */
async function startPostgres(bin: string): Promise<RunningPostgres> {
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(path.join(tmpdir(), 'tramik-pg-'));
  const data = path.join(dir, 'data');
  const run = (command: string, args: string[]) =>
    asRoot
      ? (['runuser', ['-u', 'postgres', '--', command, ...args]] as const)
      : ([command, args] as const);
  if (asRoot) {
    const { uid, gid } = postgresUser();
    chownSync(dir, uid, gid);
  }

  const [initCommand, initArgs] = run(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  const init = spawnSync(initCommand, initArgs, { encoding: 'utf8' });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.error?.message}`);

  const port = await freePort();
  const [command, args] = run(path.join(bin, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    // A test cluster need not survive a power cut.
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=200',
  ]);
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const server = { host: '127.0.0.1', port, user: 'postgres' };
  try {
    await waitForConnection(server, child, () => output);
  } catch (error) {
    await stopChild(child, data);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...server,
    stop: async () => {
      await stopChild(child, data);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function postgresUser(): { uid: number; gid: number } {
  const id = (flag: string) =>
    Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout);
  return { uid: id('-u'), gid: id('-g') };
}

async function waitForConnection(
  server: PostgresServer,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    // A server that has died fails at once with its log instead of using up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`postgres exited: ${output()}`);
    // A `pg` client cannot connect a second time, so each attempt needs a new one.
    const client = new pg.Client({ ...server, database: 'postgres' });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`postgres did not start within ${START_TIMEOUT_MS} ms: ${output()}`);
}

/** Fast shutdown of the postmaster by its own pid, then waits for the launcher to end. */
async function stopChild(child: ChildProcess, data: string): Promise<void> {
  const pidFile = path.join(data, 'postmaster.pid');
  // As root the child is `runuser`, so the server's own pid comes from the file's first line. A
  // missing file gives NaN and an empty one 0; both fall back to signalling the child.
  const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').split('\n')[0]) : NaN;
  if (child.exitCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  if (Number.isInteger(pid) && pid > 0) process.kill(pid, 'SIGINT');
  else child.kill('SIGINT');
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
}

/** A fresh, empty database on the server for one suite. */
export async function createDatabase(server: PostgresServer, name: string): Promise<string> {
  // `create database` needs a session on an existing database, and `initdb` always makes
  // `postgres`.
  const client = new pg.Client({ ...server, database: 'postgres' });
  await client.connect();
  try {
    await client.query(`create database "${name}"`);
  } finally {
    await client.end();
  }
  // The URL has no password because the cluster was set up with `--auth=trust`.
  return `postgres://${server.user}@${server.host}:${server.port}/${name}`;
}

/**
 * A project's global setup: one server for the whole run, provided as "postgres" (null, saying
 * why, when the machine has no PostgreSQL server binaries); answers what stops it.
 */
export async function providePostgres(
  project: TestProject,
  tests: string,
): Promise<(() => Promise<void>) | undefined> {
  const bin = findPostgresBin();
  if (!bin) {
    console.warn(
      `[${tests}] PostgreSQL suites skipped: no PostgreSQL server binaries found (looked in TRAMIK_PG_BIN, else /usr/lib/postgresql/*/bin)`,
    );
    project.provide('postgres', null);
    return undefined;
  }
  const { stop, ...address } = await startPostgres(bin);
  project.provide('postgres', address);
  return stop;
}
