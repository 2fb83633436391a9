/*
 * Runs the real entry point as a child process and checks it from outside: its start line, its
 * answers over HTTP, its exit code and the worker processes it leaves behind. Each start gets its
 * own temporary directory for database and files, removed after the last test. A test waits for
 * the address, sends requests, signals the process and then awaits its exit.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const MAIN = path.resolve(import.meta.dirname, '../src/main.ts');
const STARTUP_TIMEOUT_MS = 20_000;
/** A start, a few requests and a stop; several workers each load the code anew on a busy machine. */
const PROCESS_TEST_TIMEOUT_MS = 60_000;

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function startMain(env: Record<string, string>) {
  const dir = mkdtempSync(path.join(tmpdir(), 'tramik-main-test-'));
  dirs.push(dir);
  // PORT 0 lets the system choose a free port, so tests learn the address from the output. The
  // caller's values are spread last and override any default here.
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      DATABASE_URL: `sqlite:${path.join(dir, 'tramik.sqlite')}`,
      FILES_DIR: path.join(dir, 'files'),
      PORT: '0',
      SEED_DEMO: 'false',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = once(child, 'exit').then(([code]) => code as number | null);

  /** Resolves with the address from the start line; fails if the process ends first. */
  const address = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no start line: ${stdout}${stderr}`)),
      STARTUP_TIMEOUT_MS,
    );
    // The search covers all output so far, since a chunk may end in the middle of the line. The
    // listener that collects stdout was added earlier and therefore runs first.
    child.stdout.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(stdout);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Once the address has resolved, this rejection has no effect, because a promise settles only
    // once.
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${stderr}`));
    });
  });
  // A test that expects the start to fail never waits for the address.
  address.catch(() => undefined);
  return { child, address, exited, output: () => ({ stdout, stderr }) };
}

/** Ids of the processes whose parent is `pid`, from /proc. */
function childPids(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      // A process can end between the listing and the read; it then counts as no child.
      try {
        // For "42 (a b) S 7" the slice starts at "S", so index 1 gives the parent, 7.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // The parent id is the second field after the command name, which may hold spaces.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return parent === pid ? [Number(name)] : [];
      } catch {
        return [];
      }
    });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it throws if the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the start command', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'serves, then stops cleanly on %s',
    async (signal) => {
      const server = startMain({});
      const address = await server.address;
      expect(server.output().stdout.trim().split('\n')).toEqual([
        `Tramik backend listening on ${address}`,
      ]);
      expect(await (await fetch(`${address}/health`)).json()).toEqual({ status: 'ok' });
      server.child.kill(signal);
      expect(await server.exited).toBe(0);
    },
    PROCESS_TEST_TIMEOUT_MS,
  );

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'serves from several workers on one port, and %s ends every one',
    async (signal) => {
      const server = startMain({ WORKERS: '3' });
      const address = await server.address;
      expect(server.output().stdout.trim()).toBe(
        `Tramik backend listening on ${address} with 3 workers`,
      );
      for (let request = 0; request < 6; request += 1) {
        expect((await fetch(`${address}/health`)).status).toBe(200);
      }
      // The ids must be read while the parent still runs, as an orphaned worker would no longer
      // name it as parent.
      const workers = childPids(server.child.pid ?? -1);
      expect(workers).toHaveLength(3);
      server.child.kill(signal);
      expect(await server.exited).toBe(0);
      expect(workers.filter(alive)).toEqual([]);
    },
    PROCESS_TEST_TIMEOUT_MS,
  );

  it('refuses bad settings, naming each', async () => {
    const server = startMain({ PORT: 'eighty', LOG_LEVEL: 'loud' });
    expect(await server.exited).toBe(1);
    const { stderr } = server.output();
    expect(stderr).toContain('PORT');
    expect(stderr).toContain('LOG_LEVEL');
  });
});
