import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const hasRedisServer = spawnSync('sh', ['-c', 'command -v redis-server']).status === 0;
const PORT_SETTINGS = [
  'APP_PORT',
  'API_PORT',
  'IDENTITY_PORT',
  'CHAT_PORT',
  'PUSH_PORT',
  'GEOCODE_PORT',
  'SMS_PORT',
  'REDIS_PORT',
];

/**
 * Tries to bind the port, and resolves only after closing again, so that the caller finds it free.
 */
function listens(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((done) => {
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

/**
 * A free port below the kernel's ephemeral range: a port the kernel hands out (port 0) may be
 * handed again, to another test's server or outgoing connection, before the stack binds it.
 */
async function freePort(): Promise<number> {
  for (let tries = 0; tries < 200; tries += 1) {
    // Gives 20000 to 31999.
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (await listens(port)) return port;
  }
  throw new Error('no free port between 20000 and 32000');
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

function alive(pid: number): boolean {
  try {
    // Signal 0 is not delivered; the call only throws when the process can't be signalled, as when
    // it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function childrenOf(pid: number): number[] {
  try {
    // pgrep exits with 1 when nothing matches, which makes this throw and so gives the empty list.
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .map(Number);
  } catch {
    return [];
  }
}

/** Polls, at most `ms` long, until `check` holds; says whether it did. */
async function within(ms: number, check: () => boolean | Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((done) => setTimeout(done, 200));
  }
  // A last look, for a condition that came true during the final pause.
  return check();
}

/** Stands for the test runner: starts the stack as its child and says the child's pid. */
const PARENT = `
  const { spawn } = require('node:child_process');
  const stack = spawn(process.execPath, ['scripts/stack.ts'], { stdio: ['ignore', 3, 3] });
  console.log(stack.pid);
  setInterval(() => {}, 1000);
`;

describe('the stack runner', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tramik-stack-test-'));
  const started: number[] = [];
  afterAll(() => {
    // Whatever a failed run left behind is killed here; process.kill throws for a pid that is
    // gone, hence the check.
    for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops every part of the stack when the process that started it is killed', async () => {
    const ports = Object.fromEntries(
      await Promise.all(PORT_SETTINGS.map(async (name) => [name, String(await freePort())])),
    );
    const logFile = join(dataDir, 'stack.log');
    const parent = spawn(process.execPath, ['-e', PARENT], {
      cwd: root,
      env: { ...process.env, ...ports, TRAMIK_DATA_DIR: dataDir, SEED_DEMO: 'false' },
      stdio: ['ignore', 'pipe', 'inherit', openSync(logFile, 'w')],
    });
    const stackPid = await new Promise<number>((done) =>
      parent.stdout?.once('data', (line: Buffer) => done(Number(String(line).trim()))),
    );
    started.push(parent.pid ?? 0, stackPid);
    const app = `http://127.0.0.1:${ports.APP_PORT}/`;
    const api = `http://127.0.0.1:${ports.API_PORT}/health`;
    const up = await within(60_000, async () => (await answers(app)) && (await answers(api)));
    expect(up, readFileSync(logFile, 'utf8')).toBe(true);
    const parts = childrenOf(stackPid);
    started.push(...parts);
    // The shared store's redis-server, where the machine has one, and the other three.
    expect(parts).toHaveLength(hasRedisServer ? 4 : 3);

    // A parent that is still there is no reason to stop.
    await new Promise((done) => setTimeout(done, 1500));
    expect(await answers(api)).toBe(true);

    parent.kill('SIGKILL');
    const gone = await within(15_000, () => [stackPid, ...parts].every((pid) => !alive(pid)));
    expect(gone, readFileSync(logFile, 'utf8')).toBe(true);
    expect(await answers(app)).toBe(false);
    expect(await answers(api)).toBe(false);
  }, 90_000);
});
