import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';

export interface WorkerPoolOptions {
  workers: number;
  /** Ends every worker that has not exited this long after a stop signal. */
  graceMs: number;
  onListening(address: string): void;
  onFailure(message: string): void;
}

function addressUrl({ address, port }: Pick<AddressInfo, 'address' | 'port'>): string {
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

/**
 * The primary of several server processes on one port (node:cluster hands each connection to
 * a worker). It serves nothing itself. A worker that dies on its own takes the pool down, so
 * that the supervisor of the start command sees the failure rather than a pool running short;
 * a stop signal is passed to every worker and the primary exits once all have. A second
 * signal ends every worker at once.
 */
export function runWorkerPool(options: WorkerPoolOptions): void {
  const workers = new Set<Worker>();
  let listening = 0;
  let stopping = false;
  let failed = false;

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of workers) worker.process.kill(signal);
    setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(1);
    }, options.graceMs).unref();
  };
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(1);
    }
    stop(signal);
  };

  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === options.workers) options.onListening(addressUrl(address));
  });
  // One of the two is null, whatever @types/node says: no signal for a worker that ended by
  // itself, no code for one that a signal ended.
  cluster.on('exit', (worker, code: number | null, signal: string | null) => {
    workers.delete(worker);
    if (code !== 0) failed = true;
    if (!stopping) {
      options.onFailure(`worker ${worker.process.pid} ended (${signal ?? code})`);
      failed = true;
      stop('SIGTERM');
    }
    if (workers.size === 0) process.exit(failed ? 1 : 0);
  });
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  for (let index = 0; index < options.workers; index += 1) workers.add(cluster.fork());
}
