import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { pinToCpus } from './cpu-pinning.ts';
import { processTreeCpuSeconds } from './process-cpu.ts';
import type { QueryPlan } from './query-plans.ts';
import type { ParentMessage, ServeMessage } from './serve-protocol.ts';

const SERVE = path.join(import.meta.dirname, 'serve.ts');
/** Opening a large database and checking its migrations takes a moment. */
const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 15_000;

export interface ChildServer {
  url: string;
  /** CPU seconds the server's processes have used so far. */
  cpuSeconds(): number;
  /** Starts recording the SQL the server runs. */
  record(): void;
  /** The plans of the SQL run since `record` (SQLite only; empty otherwise). */
  plans(): Promise<QueryPlan[]>;
  stop(): Promise<void>;
}

function next<T extends ServeMessage['type']>(
  child: ChildProcess,
  type: T,
  timeoutMs: number,
): Promise<Extract<ServeMessage, { type: T }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`No "${type}" from the server`)), timeoutMs);
    const onMessage = (message: ServeMessage) => {
      if (message.type === type) finish(null, message as Extract<ServeMessage, { type: T }>);
      else if (message.type === 'failed') finish(new Error(message.message));
    };
    const onExit = (code: number | null) => finish(new Error(`The server exited (${code})`));
    function finish(error: Error | null, message?: Extract<ServeMessage, { type: T }>) {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
      if (error || !message) reject(error ?? new Error('No message'));
      else resolve(message);
    }
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/**
 * Starts `serve.ts` with these arguments and waits until it listens; with `cpus`, on those CPUs
 * only (pinned while it is still loading, before it forks any workers).
 */
export async function startChildServer(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  cpus: string | null = null,
) {
  const child = fork(SERVE, args, { env, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    if (cpus !== null && child.pid !== undefined) pinToCpus(child.pid, cpus);
    const { url } = await next(child, 'listening', START_TIMEOUT_MS);
    const pid = child.pid;
    const server: ChildServer = {
      url,
      cpuSeconds: () => (pid === undefined ? 0 : processTreeCpuSeconds(pid)),
      record: () => child.send({ type: 'record' } satisfies ParentMessage),
      plans: async () => {
        const reply = next(child, 'plans', START_TIMEOUT_MS);
        child.send({ type: 'plans' } satisfies ParentMessage);
        return (await reply).plans;
      },
      stop: () => stopChild(child),
    };
    return server;
  } catch (error) {
    await stopChild(child);
    throw error;
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}
