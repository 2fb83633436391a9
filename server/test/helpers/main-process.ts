import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';

const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts');
const STARTUP_TIMEOUT_MS = 20_000;

const dirs: string[] = [];
const running = new Set<ChildProcess>();
/** How long a start command that a failed test left running gets to stop before it is killed. */
const STOP_TIMEOUT_MS = 5_000;

afterAll(async () => {
  await Promise.all(
    [...running].map(async (child) => {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }),
  );
  dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

/**
 * The start command as its own process, on a throw-away SQLite file and file store that are
 * removed when the test file ends; `env` adds to or overrides its settings.
 */
export function startMain(env: Record<string, string>) {
  const dir = mkdtempSync(path.join(tmpdir(), 'tramik-main-test-'));
  dirs.push(dir);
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
  running.add(child);
  const exited = once(child, 'exit').then(([code]) => {
    running.delete(child);
    return code as number | null;
  });

  /** Resolves with the address from the start line; fails if the process ends first. */
  const address = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no start line: ${stdout}${stderr}`)),
      STARTUP_TIMEOUT_MS,
    );
    child.stdout.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(stdout);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${stderr}`));
    });
  });
  // A test that expects the start to fail never waits for the address.
  address.catch(() => undefined);
  return { child, dir, address, exited, output: () => ({ stdout, stderr }) };
}
