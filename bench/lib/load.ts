import { fork } from 'node:child_process';
import path from 'node:path';
import * as hdr from 'hdr-histogram-js';
import type { LoadJob, LoadMessage, LoadShare } from './load-protocol.ts';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface LoadSettings {
  durationSeconds: number;
  /** Connections in all, shared out between the load processes. */
  connections: number;
  warmupSeconds: number;
  /** Load-tool processes, so that the load tool is never what limits the rate. */
  processes: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  p90Ms: number;
  p99Ms: number;
  requests: number;
  /** Replies that were not 2xx, and requests that failed or timed out. */
  failures: number;
  /** Mean bytes of a reply as received, headers included. */
  bytesPerReply: number;
  /**
   * The server's CPU time (user and system, every thread and worker process) per measured
   * request, in microseconds, when the server's CPU could be read.
   */
  cpuMicrosPerRequest?: number;
}

/** Reads a server's CPU seconds so far. */
export type CpuProbe = () => number;

/** A probe must answer well within this; a feed slower than that is not worth loading. */
const PROBE_TIMEOUT_MS = 10_000;

/** One request of a load list, sent once, for its JSON answer (a probe, a bookmark). */
export async function fetchJson(url: string, request: LoadRequest): Promise<unknown> {
  const response = await fetch(`${url}${request.path}`, {
    method: request.method,
    signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    ...(request.body === undefined
      ? {}
      : { body: JSON.stringify(request.body), headers: { 'content-type': 'application/json' } }),
  });
  if (!response.ok) throw new Error(`${request.path} answered ${response.status}`);
  return response.json();
}

const WORKER = path.join(import.meta.dirname, 'load-worker.ts');
/** A process that has not reported well after its run is counted as broken. */
const GRACE_MS = 30_000;

/**
 * A warm-up that is thrown away, then a fixed-length run at a fixed number of connections,
 * spread over `processes` load-tool processes. With several requests, each process starts at
 * its own place in the list, so that the processes do not ask for the same thing at once.
 * With `cpu`, the server's CPU time is read when every process has warmed up and again when
 * all have reported: CPU per request holds up on a shared machine where throughput does not.
 */
export async function measure(
  url: string,
  requests: LoadRequest | readonly LoadRequest[],
  settings: LoadSettings,
  cpu?: CpuProbe,
): Promise<LoadResult> {
  const list = Array.isArray(requests) ? requests : [requests as LoadRequest];
  const processes = Math.min(settings.processes, settings.connections);
  let warming = processes;
  let cpuAtStart: number | undefined;
  const warmed = () => {
    warming -= 1;
    if (warming === 0) cpuAtStart = cpu?.();
  };
  const shares = await Promise.all(
    Array.from({ length: processes }, (_, index) => {
      const offset = Math.floor((index * list.length) / processes);
      return runShare(
        {
          url,
          requests: [...list.slice(offset), ...list.slice(0, offset)],
          connections: connectionsOf(settings.connections, processes, index),
          durationSeconds: settings.durationSeconds,
          warmupSeconds: settings.warmupSeconds,
        },
        warmed,
      );
    }),
  );
  const cpuAtEnd = cpu?.();
  const latencies = hdr.build({ numberOfSignificantValueDigits: 3 });
  for (const share of shares) latencies.add(hdr.decodeFromCompressedBase64(share.latencies));
  const total = shares.reduce((sum, share) => sum + share.requests, 0);
  const ms = (percentile: number) => latencies.getValueAtPercentile(percentile) / 1000;
  return {
    requestsPerSecond: total / settings.durationSeconds,
    p50Ms: ms(50),
    p90Ms: ms(90),
    p99Ms: ms(99),
    requests: total,
    failures: shares.reduce((sum, share) => sum + share.failures, 0),
    bytesPerReply: total > 0 ? shares.reduce((sum, share) => sum + share.bytes, 0) / total : 0,
    ...(cpuAtStart !== undefined && cpuAtEnd !== undefined && total > 0
      ? { cpuMicrosPerRequest: ((cpuAtEnd - cpuAtStart) * 1e6) / total }
      : {}),
  };
}

function connectionsOf(connections: number, processes: number, index: number): number {
  return Math.floor(connections / processes) + (index < connections % processes ? 1 : 0);
}

function runShare(job: LoadJob, warmed: () => void): Promise<LoadShare> {
  const child = fork(WORKER, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const limit = (job.warmupSeconds + job.durationSeconds) * 1000 + GRACE_MS;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('A load process did not report'));
    }, limit);
    child.on('message', (message: LoadMessage) => {
      if (message.type === 'warmed') {
        warmed();
        return;
      }
      clearTimeout(timer);
      resolve(message);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`A load process exited (${code}) before reporting`));
    });
    child.send(job);
  });
}
