import type { LoadResult } from './load.ts';

export interface Measurement {
  dataset: string;
  ads: number;
  endpoint: string;
  targeted: boolean;
  /** Why the endpoint was not measured, when it was not. */
  skipped?: string;
  result?: LoadResult;
  /** Rows on the first page, as a check that the endpoint did real work. */
  rows?: number;
}

/** The throughput an endpoint must keep, as a share of the bare route's. */
export const THROUGHPUT_SHARE = 0.25;
/** How much an endpoint's p99 may grow from the smaller data set to the larger. */
export const P99_GROWTH = 2;

const num = (value: number, digits = 0) =>
  value.toLocaleString('en', { maximumFractionDigits: digits, minimumFractionDigits: digits });

export function resultTable(bare: LoadResult, measurements: Measurement[]): string[] {
  const lines = [
    `| data set | endpoint | req/s | % of bare | p50 ms | p99 ms | failures | rows |`,
    `|---|---|---:|---:|---:|---:|---:|---:|`,
    `| - | bare Fastify route (mean of two runs) | ${num(bare.requestsPerSecond)} | 100% | ${num(bare.p50Ms, 1)} | ${num(bare.p99Ms, 1)} | ${bare.failures} | - |`,
  ];
  for (const m of measurements) {
    const r = m.result;
    lines.push(
      r
        ? `| ${m.dataset} | ${m.endpoint} | ${num(r.requestsPerSecond)} | ${num((100 * r.requestsPerSecond) / bare.requestsPerSecond, 1)}% | ${num(r.p50Ms, 1)} | ${num(r.p99Ms, 1)} | ${r.failures} | ${m.rows ?? '-'} |`
        : `| ${m.dataset} | ${m.endpoint} | skipped: ${m.skipped ?? 'not measured'} | | | | | |`,
    );
  }
  return lines;
}

/** The two targets, judged per endpoint on the smallest and the largest data set measured. */
export function targetLines(bare: LoadResult, measurements: Measurement[]): string[] {
  const sizes = [...new Set(measurements.map((m) => m.ads))].sort((a, b) => a - b);
  const small = sizes[0];
  const large = sizes.at(-1);
  const endpoints = [...new Set(measurements.filter((m) => m.targeted).map((m) => m.endpoint))];
  return endpoints.flatMap((endpoint) => {
    const at = (ads: number | undefined) =>
      measurements.find((m) => m.endpoint === endpoint && m.ads === ads)?.result;
    const lines: string[] = [];
    const smallResult = at(small);
    if (!smallResult) return [`${endpoint}: not measured`];
    const share = smallResult.requestsPerSecond / bare.requestsPerSecond;
    lines.push(
      `${endpoint}: throughput at ${num(small ?? 0)} ads is ${num(100 * share, 1)}% of bare ` +
        `(target >= ${100 * THROUGHPUT_SHARE}%): ${share >= THROUGHPUT_SHARE ? 'MET' : 'MISSED'}`,
    );
    const largeResult = large === small ? undefined : at(large);
    if (largeResult) {
      const growth = largeResult.p99Ms / smallResult.p99Ms;
      lines.push(
        `${endpoint}: p99 ${num(smallResult.p99Ms, 1)} ms at ${num(small ?? 0)} ads, ` +
          `${num(largeResult.p99Ms, 1)} ms at ${num(large ?? 0)} ads, ${num(growth, 2)}x ` +
          `(target <= ${P99_GROWTH}x): ${growth <= P99_GROWTH ? 'MET' : 'MISSED'}`,
      );
    }
    return lines;
  });
}
