/*
 * Runs the start command as a real child process and checks what it prints, that it answers
 * /health, and the code it exits with after a signal or with bad settings. The test with several
 * workers also finds their process ids through /proc, which ties it to Linux.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startMain } from './helpers/main-process.ts';

/** A start, a few requests and a stop; several workers each load the code anew on a busy machine. */
const PROCESS_TEST_TIMEOUT_MS = 60_000;

/** Ids of the processes whose parent is `pid`, from /proc. */
function childPids(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // The parent id is the second field after the command name, which may hold spaces.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return parent === pid ? [Number(name)] : [];
      } catch {
        // A process may end between the listing and this read; it then counts as no child instead
        // of failing the test.
        return [];
      }
    });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 is not delivered; the call only throws when the process cannot be signalled, as
    // when it is gone.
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
      // The ids must be read before the signal, because once the parent has exited its children
      // can no longer be found by parent id.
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
