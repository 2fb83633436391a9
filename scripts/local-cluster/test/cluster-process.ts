// The cluster command's runner, started by the tests as a person starts scripts/cluster: on a
// free block of ports and a throw-away data folder. It stops with the tests, and by itself when
// the test runner dies (it watches its parent).
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findPostgresBin } from '../postgres.ts';
import { allPorts, clusterPorts, type ClusterPorts } from '../ports.ts';
import { onPath } from '../../server-parts.ts';
import { describe, inject } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const START_TIMEOUT_MS = 180_000;
const STOP_TIMEOUT_MS = 30_000;

/** What the tests know of the running cluster: where it is, and where it keeps its pids. */
export interface ClusterInfo {
  ports: ClusterPorts;
  dir: string;
  /** The runner's settings beside the ports, as its parts see them. */
  env: Record<string, string>;
}

/** The cluster as cluster.json describes it. */
interface ClusterState {
  pids: Record<string, number | null>;
}

/** The programs the cluster needs that this machine lacks, each with its Debian package. */
export function missingPrograms(): string[] {
  return [
    onPath('redis-server') ? null : 'redis-server',
    onPath('haproxy') ? null : 'haproxy',
    findPostgresBin() ? null : 'postgresql',
  ].filter((name): name is string => name !== null);
}

function isFree(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((done) => {
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

/**
 * A base port whose whole block is free, below the kernel's ephemeral range: a port it hands
 * out may go to another test's connection before the cluster binds it.
 */
async function freeBase(): Promise<number> {
  for (let tries = 0; tries < 100; tries += 1) {
    const base = 20_000 + 50 * Math.floor(Math.random() * 240);
    const free = await Promise.all(allPorts(clusterPorts(base)).map(isFree));
    if (free.every(Boolean)) return base;
  }
  throw new Error('no free block of ports between 20000 and 32000');
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Polls, at most `ms` long, until `check` holds; says whether it did. */
export async function within(
  ms: number,
  check: () => boolean | Promise<boolean>,
  everyMs = 100,
): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await sleep(everyMs);
  }
  return check();
}

export interface RunningCluster {
  info: ClusterInfo;
  stop(): Promise<void>;
}

function logTail(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8').slice(-4000) : '';
}

export async function startCluster(env: Record<string, string>): Promise<RunningCluster> {
  const base = await freeBase();
  const dir = mkdtempSync(join(tmpdir(), 'tramik-cluster-'));
  // PostgreSQL runs as its own account, which must reach its folder inside.
  chmodSync(dir, 0o755);
  const log = join(dir, 'runner.log');
  const output = openSync(log, 'w');
  const runner: ChildProcess = spawn(process.execPath, ['scripts/local-cluster/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      CLUSTER_BASE_PORT: String(base),
      TRAMIK_CLUSTER_DIR: join(dir, 'data'),
    },
    stdio: ['ignore', output, output],
  });
  const info: ClusterInfo = { ports: clusterPorts(base), dir: join(dir, 'data'), env };
  const stateFile = join(info.dir, 'cluster.json');
  const up = await within(
    START_TIMEOUT_MS,
    () => existsSync(stateFile) || runner.exitCode !== null,
    250,
  );
  /** The runner stops its parts on SIGTERM; one that does not in time is ended outright. */
  const stop = async () => {
    if (runner.exitCode === null) {
      const exited = new Promise((done) => runner.once('exit', done));
      runner.kill('SIGTERM');
      const killer = setTimeout(() => runner.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(killer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  if (!up || runner.exitCode !== null) {
    const said = logTail(log);
    await stop();
    throw new Error(`the cluster did not start:\n${said}`);
  }
  return { info, stop };
}

function state(info: ClusterInfo): ClusterState {
  return JSON.parse(readFileSync(join(info.dir, 'cluster.json'), 'utf8')) as ClusterState;
}

function pidOf(info: ClusterInfo, part: string): number {
  const pid = state(info).pids[part];
  if (!pid) throw new Error(`the cluster has no running ${part}`);
  return pid;
}

/** Ends a part outright, as a machine that loses power; the runner starts it again. */
export function kill(info: ClusterInfo, part: string): number {
  const pid = pidOf(info, part);
  process.kill(pid, 'SIGKILL');
  return pid;
}

/** Until every server is in the balancer's pools again (at most `ms`); says whether it is. */
export function whole(info: ClusterInfo, ms = 30_000): Promise<boolean> {
  return within(
    ms,
    async () => {
      try {
        const csv = await (
          await fetch(`http://127.0.0.1:${info.ports.stats}/;csv`, {
            signal: AbortSignal.timeout(2000),
          })
        ).text();
        const servers = csv
          .split('\n')
          .map((line) => line.split(','))
          .filter(([, name]) => name && /^(backend|chat)-[ab]$/.test(name));
        return servers.length === 4 && servers.every((fields) => fields[17] === 'UP');
      } catch {
        return false;
      }
    },
    250,
  );
}

/** A suite on the running cluster; skipped where the cluster could not be had (said at start). */
export function describeOnCluster(name: string, suite: (info: ClusterInfo) => void): void {
  const info = inject('cluster');
  if (info) describe(name, () => suite(info));
  else describe.skip(name, () => undefined);
}
