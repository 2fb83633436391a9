import type { LoadRequest } from './load.ts';

/** What the runner hands one load-tool process. */
export interface LoadJob {
  url: string;
  /** Cycled through in order by every connection of the process. */
  requests: LoadRequest[];
  connections: number;
  durationSeconds: number;
  warmupSeconds: number;
}

/** What a load-tool process hands back: its counts and its latencies in microseconds. */
export interface LoadShare {
  type: 'share';
  requests: number;
  failures: number;
  /** Bytes received, headers included, over the measured requests. */
  bytes: number;
  /** An HDR histogram, compressed as base64. */
  latencies: string;
}

/** Told when the warm-up is over and the measured requests begin. */
interface LoadWarmed {
  type: 'warmed';
}

export type LoadMessage = LoadShare | LoadWarmed;
