import { execFileSync } from 'node:child_process';

/** A CPU list as taskset reads it: "0", "4-7", "0,2,4-5". */
const CPU_LIST = /^\d+(-\d+)?(,\d+(-\d+)?)*$/;

export function isCpuList(text: string): boolean {
  return CPU_LIST.test(text);
}

/**
 * Keeps a running process, every thread of it, on these CPUs; processes it forks later inherit
 * them. On a shared machine this gives each server a CPU of its own, the same for the backend
 * and the bare route, and keeps the load tool off it.
 */
export function pinToCpus(pid: number, cpus: string): void {
  if (!isCpuList(cpus)) throw new Error(`Not a CPU list: ${cpus}`);
  execFileSync('taskset', ['--all-tasks', '--pid', '--cpu-list', cpus, String(pid)], {
    stdio: 'ignore',
  });
}
