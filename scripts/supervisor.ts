// Runs the parts of a local marketplace as child processes, for the start and cluster commands:
// each part is started once the one before it answers, a signal or a parent that went away stops
// them all (the last started first), and a part that ends on its own either stops everything or,
// where it is one of several behind a load balancer, is started again as an orchestrator would.
import { spawn, type ChildProcess } from 'node:child_process';
import { createConnection } from 'node:net';

const HOST = '127.0.0.1';
const HEALTH_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 5_000;
/** How often the runner looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 500;

export interface Part {
  name: string;
  /** The program, when it is not a Node script. */
  command?: string;
  args: string[];
  env: Record<string, string>;
  /**
   * The address that answers once the part is up, the port that then takes connections, or a
   * check of its own.
   */
  health: string | number | (() => boolean | Promise<boolean>);
  /** The signal that ends it quickly and cleanly; SIGTERM unless said. */
  stopSignal?: NodeJS.Signals;
  /** The account it runs as, for a server that refuses to run as root. */
  user?: { uid: number; gid: number };
  /** Started again this long after it ends on its own, in place of stopping everything. */
  restartAfterMs?: number;
}

export interface Supervisor {
  /** Starts the part and waits until it answers. */
  start(part: Part): Promise<void>;
  /** The pid of the part's running process. */
  pid(name: string): number | undefined;
  /** Called each time a part that ended on its own answers again. */
  onRestarted(listener: (part: Part) => void): void;
  readonly stopping: boolean;
  /** Stops every part, the last started first, and exits with the code. */
  stopAll(exitCode: number): Promise<never>;
}

function takesConnections(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ host: HOST, port });
    const finish = (up: boolean) => {
      socket.destroy();
      done(up);
    };
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
    socket.setTimeout(2000, () => finish(false));
  });
}

async function answers(health: Part['health']): Promise<boolean> {
  if (typeof health === 'number') return takesConnections(health);
  if (typeof health === 'function') return health();
  try {
    return (await fetch(health, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    // not listening yet
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

/**
 * Takes charge of the parts started through it for this process: SIGINT, SIGTERM and SIGHUP
 * (the terminal closed) stop them, and so does this process being handed to another parent,
 * which is all a parent killed outright (a test runner on a time-out, say) leaves to see.
 */
export function supervise(root: string, prefix = '[tramik]'): Supervisor {
  const children = new Map<string, ChildProcess>();
  const started: Part[] = [];
  const restartedListeners: ((part: Part) => void)[] = [];
  let stopping = false;
  let stopped: Promise<never> | undefined;

  function launch(part: Part): void {
    const child = spawn(part.command ?? process.execPath, part.args, {
      cwd: root,
      env: { ...process.env, ...part.env },
      // A pipe nobody writes to: a part that ends with its input (the S3 server) lives as long
      // as this runner.
      stdio: ['pipe', 'inherit', 'inherit'],
      ...(part.user ?? {}),
    });
    children.set(part.name, child);
    child.on('exit', (code, signal) => {
      if (children.get(part.name) === child) children.delete(part.name);
      if (stopping) return;
      const how = signal ?? `exit ${code}`;
      if (part.restartAfterMs === undefined) {
        console.error(`${prefix} ${part.name} stopped unexpectedly (${how})`);
        void stopAll(1);
        return;
      }
      console.error(`${prefix} ${part.name} stopped (${how}); starting it again`);
      setTimeout(() => void startAgain(part), part.restartAfterMs);
    });
  }

  /** Waits until the part answers; false when everything is stopping meanwhile. */
  async function waitForHealth(part: Part): Promise<boolean> {
    const deadline = Date.now() + HEALTH_TIMEOUT_MS;
    while (Date.now() < deadline && !stopping) {
      if (await answers(part.health)) return true;
      if (!children.has(part.name)) throw new Error(`${part.name} ended before it answered`);
      await new Promise((done) => setTimeout(done, 250));
    }
    if (stopping) return false;
    throw new Error(`${part.name} did not answer in time`);
  }

  async function startAgain(part: Part): Promise<void> {
    if (stopping) return;
    try {
      launch(part);
      if (!(await waitForHealth(part))) return;
      console.error(`${prefix} ${part.name} is back (pid ${children.get(part.name)?.pid})`);
      for (const listener of restartedListeners) listener(part);
    } catch (error) {
      // Its exit handler has already planned the next try.
      console.error(`${prefix} ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async function stopChildren(exitCode: number): Promise<never> {
    stopping = true;
    for (const part of [...started].reverse()) {
      const child = children.get(part.name);
      if (!child) continue;
      const killer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      child.kill(part.stopSignal ?? 'SIGTERM');
      await exited(child);
      clearTimeout(killer);
    }
    process.exit(exitCode);
  }

  function stopAll(exitCode: number): Promise<never> {
    stopped ??= stopChildren(exitCode);
    return stopped;
  }

  process.once('SIGINT', () => void stopAll(0));
  process.once('SIGTERM', () => void stopAll(0));
  process.once('SIGHUP', () => void stopAll(0));
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    console.error(`${prefix} the process that started it (${parent}) is gone; stopping`);
    void stopAll(1);
  }, PARENT_CHECK_MS);
  watch.unref();

  return {
    async start(part) {
      if (stopping) return;
      started.push(part);
      launch(part);
      await waitForHealth(part);
    },
    pid: (name) => children.get(name)?.pid,
    onRestarted: (listener) => void restartedListeners.push(listener),
    get stopping() {
      return stopping;
    },
    stopAll,
  };
}
