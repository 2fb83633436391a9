// HAProxy in front of the bench's backends, with the local cluster's own configuration (its
// balancing, health checks and retries), in a process of its own that the bench may pin.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { haproxyConfig, serverName } from '../../scripts/local-cluster/haproxy-config.ts';
import { freePort } from '../../server/test/helpers/postgres.ts';
import { pinToCpus } from './cpu-pinning.ts';

const READY_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;

export interface Balancer {
  url: string;
  stop(): Promise<void>;
}

/** Until every backend has answered through the balancer: each is in its pool. */
async function everyServerAnswers(url: string, count: number): Promise<void> {
  // These names must equal what the servers' replies carry in `x-served-by`, since both are
  // matched as plain strings.
  const wanted = new Set(Array.from({ length: count }, (_, index) => serverName('backend', index)));
  const deadline = Date.now() + READY_TIMEOUT_MS;
  // One reply crosses off one server, so requests repeat until the set is empty. With no backends
  // it returns without asking.
  while (wanted.size > 0) {
    if (Date.now() > deadline) throw new Error(`not in the balancer's pool: ${[...wanted]}`);
    try {
      const reply = await fetch(`${url}/ready`, { signal: AbortSignal.timeout(2000) });
      wanted.delete(reply.headers.get('x-served-by') ?? '');
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * Resolves only once every backend has answered through the proxy, so the caller can start
 * measuring at once. The caller then owns the process and its folder, and must call `stop` to
 * release both.
 */
export async function startBalancer(
  haproxy: string,
  backendPorts: number[],
  cpus: string | null,
): Promise<Balancer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tramik-bench-balancer-'));
  const port = await freePort();
  const configFile = path.join(dir, 'haproxy.cfg');
  writeFileSync(configFile, haproxyConfig({ api: { port, servers: backendPorts } }));
  // `-db` keeps HAProxy in the foreground, so the child's pid and exit are those of the proxy
  // itself, which pinning and stopping rely on.
  const child: ChildProcess = spawn(haproxy, ['-db', '-f', configFile], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (cpus !== null && child.pid !== undefined) pinToCpus(child.pid, cpus);
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    // An exit that has already happened fires no second event, so waiting for it would hang. The
    // check also lets `stop` be called again.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(killer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await everyServerAnswers(url, backendPorts.length);
  } catch (error) {
    // The caller gets no handle when the start fails, so the process and folder are cleared here
    // before the error goes on.
    await stop();
    throw error;
  }
  return { url, stop };
}
