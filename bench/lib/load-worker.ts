import autocannon from 'autocannon';
import * as hdr from 'hdr-histogram-js';
import type { LoadJob, LoadMessage, LoadShare } from './load-protocol.ts';

/**
 * One load-tool process: runs its share of the connections through autocannon and times every
 * reply itself, in microseconds, into an HDR histogram (autocannon's own rounds to whole
 * milliseconds). The parent merges the shares of all its processes.
 */

/** Seconds after which a single request counts as failed. */
const REQUEST_TIMEOUT_S = 10;
/** Microseconds: from 1 µs to a minute, three significant digits. */
const HIGHEST_MICROS = 60_000_000;

interface Fired {
  requests: number;
  failures: number;
  bytes: number;
}

function tell(message: LoadMessage): void {
  process.send?.(message);
}

function fire(job: LoadJob, duration: number, latencies: hdr.Histogram | null): Promise<Fired> {
  let failures = 0;
  let bytes = 0;
  let finish: (error: Error | null, result?: autocannon.Result) => void = () => {};
  const done = new Promise<Fired>((resolve, reject) => {
    finish = (error, result) => {
      if (error || !result) reject(error ?? new Error('No result'));
      else
        resolve({
          requests: result.requests.total,
          failures: failures + result.errors + result.timeouts,
          bytes,
        });
    };
  });
  const instance = autocannon(
    {
      url: job.url,
      connections: job.connections,
      duration,
      timeout: REQUEST_TIMEOUT_S,
      requests: job.requests.map(({ method, path, body, headers = {} }) => ({
        method,
        path,
        ...(body === undefined
          ? { headers }
          : {
              body: JSON.stringify(body),
              headers: { ...headers, 'content-type': 'application/json' },
            }),
      })),
    },
    (error, result) => finish(error, result),
  );
  instance.on('response', (_client, statusCode, replyBytes, responseTimeMs) => {
    bytes += replyBytes;
    latencies?.recordValue(Math.max(1, Math.round(responseTimeMs * 1000)));
    if (statusCode < 200 || statusCode >= 300) failures += 1;
  });
  return done;
}

async function run(job: LoadJob): Promise<LoadShare> {
  if (job.warmupSeconds > 0) await fire(job, job.warmupSeconds, null);
  tell({ type: 'warmed' });
  const latencies = hdr.build({
    lowestDiscernibleValue: 1,
    highestTrackableValue: HIGHEST_MICROS,
    numberOfSignificantValueDigits: 3,
  });
  const fired = await fire(job, job.durationSeconds, latencies);
  return { type: 'share', ...fired, latencies: hdr.encodeIntoCompressedBase64(latencies) };
}

// A run that fails exits non-zero without a share, which the parent reports as a broken process.
process.once('message', (job: LoadJob) => {
  run(job).then(
    (share) => process.send?.(share, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
