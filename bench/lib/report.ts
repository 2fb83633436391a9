import type { LoadResult } from './load.ts';

export interface Measurement {
  dataset: string;
  ads: number;
  endpoint: string;
  targeted: boolean;
  /** A reference row of the data set, a single endpoint, or the load mix. */
  kind: 'reference' | 'feed' | 'mix';
  /** Why the endpoint was not measured, when it was not. */
  skipped?: string;
  result?: LoadResult;
  /** Rows on the first page, as a check that the endpoint did real work. */
  rows?: number;
}

/** A signed-in viewer's radius page keeps at least this share of a guest's throughput. */
const SIGNED_IN_SHARE = 0.5;
/** A saturated process's CPU per request is its inverse throughput: search may cost this much more at the larger size. */
const SEARCH_GROWTH = 1.25;
/** How much an endpoint's p99 may grow from the smaller data set to the larger. */
const P99_GROWTH = 2;

const num = (value: number, digits = 0) =>
  value.toLocaleString('en', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** The same-work floor is the first reference row of each data set. */
function floorOf(measurements: Measurement[], dataset: string): LoadResult | undefined {
  return measurements.find((m) => m.dataset === dataset && m.kind === 'reference')?.result;
}

export function resultTable(bare: LoadResult, measurements: Measurement[]): string[] {
  const share = (r: LoadResult, of: LoadResult | undefined) =>
    of ? `${num((100 * r.requestsPerSecond) / of.requestsPerSecond, 1)}%` : '-';
  const lines = [
    `| data set | endpoint | req/s | % of bare | % of floor | p50 ms | p90 ms | p99 ms | failures | rows |`,
    `|---|---|---:|---:|---:|---:|---:|---:|---:|---:|`,
    `| - | bare Fastify route (mean of two runs) | ${num(bare.requestsPerSecond)} | 100% | - | ${num(bare.p50Ms, 2)} | ${num(bare.p90Ms, 2)} | ${num(bare.p99Ms, 2)} | ${bare.failures} | - |`,
  ];
  for (const m of measurements) {
    const r = m.result;
    lines.push(
      r
        ? `| ${m.dataset} | ${m.endpoint} | ${num(r.requestsPerSecond)} | ${share(r, bare)} | ${share(r, floorOf(measurements, m.dataset))} | ${num(r.p50Ms, 2)} | ${num(r.p90Ms, 2)} | ${num(r.p99Ms, 2)} | ${r.failures} | ${m.rows ?? '-'} |`
        : `| ${m.dataset} | ${m.endpoint} | skipped: ${m.skipped ?? 'not measured'} | | | | | | | |`,
    );
  }
  return lines;
}

/** The targets, judged per data set and between the smallest and the largest data set. */
export function targetLines(measurements: Measurement[]): string[] {
  const at = (endpoint: string, ads: number | undefined) =>
    measurements.find((m) => m.endpoint === endpoint && m.ads === ads)?.result;
  const sizes = [...new Set(measurements.map((m) => m.ads))].sort((a, b) => a - b);
  const small = sizes[0];
  const large = sizes.length > 1 ? sizes.at(-1) : undefined;
  const verdict = (met: boolean) => (met ? 'MET' : 'MISSED');
  const lines: string[] = [];
  for (const ads of sizes) {
    const guest = at('home radius', ads);
    const signedIn = at('home radius, signed in', ads);
    if (!guest || !signedIn) continue;
    const share = signedIn.requestsPerSecond / guest.requestsPerSecond;
    lines.push(
      `home radius at ${num(ads)} ads: signed in ${num(100 * share, 1)}% of a guest's throughput ` +
        `(target >= ${100 * SIGNED_IN_SHARE}%): ${verdict(share >= SIGNED_IN_SHARE)}`,
    );
  }
  if (large === undefined) return lines;
  const feeds = [...new Set(measurements.filter((m) => m.kind === 'feed').map((m) => m.endpoint))];
  for (const endpoint of feeds) {
    const smallResult = at(endpoint, small);
    const largeResult = at(endpoint, large);
    if (!smallResult || !largeResult) continue;
    if (endpoint.startsWith('search')) {
      const growth = smallResult.requestsPerSecond / largeResult.requestsPerSecond;
      lines.push(
        `${endpoint}: time per search ${num(growth, 2)}x from ${num(small ?? 0)} to ${num(large)} ads ` +
          `(target <= ${SEARCH_GROWTH}x): ${verdict(growth <= SEARCH_GROWTH)}`,
      );
    }
    const growth = largeResult.p99Ms / smallResult.p99Ms;
    lines.push(
      `${endpoint}: p99 ${num(smallResult.p99Ms, 2)} ms at ${num(small ?? 0)} ads, ` +
        `${num(largeResult.p99Ms, 2)} ms at ${num(large)} ads, ${num(growth, 2)}x ` +
        `(target <= ${P99_GROWTH}x): ${verdict(growth <= P99_GROWTH)}`,
    );
  }
  return lines;
}
