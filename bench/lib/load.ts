import autocannon from 'autocannon';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

export interface LoadSettings {
  durationSeconds: number;
  connections: number;
  warmupSeconds: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  /** Replies that were not 2xx, and requests that failed or timed out. */
  failures: number;
}

/** Seconds after which a single request counts as failed. */
const REQUEST_TIMEOUT_S = 10;

function fire(url: string, request: LoadRequest, connections: number, duration: number) {
  return autocannon({
    url: `${url}${request.path}`,
    method: request.method,
    connections,
    duration,
    timeout: REQUEST_TIMEOUT_S,
    ...(request.body === undefined
      ? {}
      : {
          body: JSON.stringify(request.body),
          headers: { 'content-type': 'application/json' },
        }),
  });
}

/** A warm-up that is thrown away, then a fixed-length run at a fixed number of connections. */
export async function measure(
  url: string,
  request: LoadRequest,
  settings: LoadSettings,
): Promise<LoadResult> {
  if (settings.warmupSeconds > 0) {
    await fire(url, request, settings.connections, settings.warmupSeconds);
  }
  const result = await fire(url, request, settings.connections, settings.durationSeconds);
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}
