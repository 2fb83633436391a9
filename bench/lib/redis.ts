// The bench's own redis-server, as the cluster runs it (nothing saved), on a free port and a
// throw-away folder, in a process the bench may pin.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { redisPart } from '../../scripts/server-parts.ts';
import { freePort } from '../../server/test/helpers/postgres.ts';
import { pinToCpus } from './cpu-pinning.ts';

const START_TIMEOUT_MS = 10_000;

/**
 * Settles either way: a refused connection resolves to false instead of rejecting, so the start-up
 * loop can simply ask again.
 */
function takesConnections(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/**
 * Resolves once the port accepts connections. From then on the caller owns the process and its
 * folder, and ends both with `stop`.
 */
export async function startRedis(binary: string, cpus: string | null) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tramik-bench-redis-'));
  const port = await freePort();
  const part = redisPart(binary, port, dir);
  const child = spawn(binary, part.args, { stdio: 'ignore' });
  if (cpus !== null && child.pid !== undefined) pinToCpus(child.pid, cpus);
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await takesConnections(port))) {
    // A set exit code means the process has already ended, so the wait breaks off before the ten
    // seconds are up.
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error('redis-server did not start');
    await new Promise((done) => setTimeout(done, 50));
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => {
      // Listening starts before the signal is sent, so the exit cannot slip by unseen.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      // Comes after the exit, so no running server loses its folder.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
