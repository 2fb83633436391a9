// Parts that the start and cluster commands both run from Debian's packages.
import { spawnSync } from 'node:child_process';
import type { Part } from './supervisor.ts';

/** The program's path where it is on PATH, else null. */
export function onPath(program: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** The shared store: counts and messages live a minute at most, so nothing is saved. */
export function redisPart(command: string, port: number, dir: string): Part {
  return {
    name: 'redis',
    command,
    args: [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
    ],
    env: {},
    health: port,
  };
}
