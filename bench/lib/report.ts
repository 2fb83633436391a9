import type { LoadResult } from './load.ts';
import { SEARCH_WORDS, type SearchCost } from './search-cost.ts';

export interface Measurement {
  dataset: string;
  ads: number;
  endpoint: string;
  targeted: boolean;
  /** A reference row of the data set, a single endpoint, or the load mix. */
  kind: 'reference' | 'feed' | 'mix';
  /** The reference row that does this endpoint's work with nothing else of the server. */
  floor?: string;
  /** Why the endpoint was not measured, when it was not. */
  skipped?: string;
  result?: LoadResult;
  /** Rows on the first page, as a check that the endpoint did real work. */
  rows?: number;
}

/** A data set's search costs where the statements run. */
export interface SearchCosts {
  dataset: string;
  ads: number;
  costs: SearchCost[];
}

/** The home radius page keeps at least this share of its same-work floor. */
const FLOOR_SHARE = 0.9;
/** A signed-in viewer's radius page keeps at least this share of a guest's. */
const SIGNED_IN_SHARE = 0.75;
/** A search may cost this much more at the larger size, at its statement. */
const SEARCH_GROWTH = 1.25;
/** How much an endpoint's p99 may grow from the smaller data set to the larger. */
const P99_GROWTH = 2;
/** The signed-in radius page on the wire, compressed, at most. */
const COMPRESSED_BYTES = 10 * 1024;
/** And the CPU it may cost beyond the raw page's. */
const COMPRESSION_CPU = 1.1;

const num = (value: number, digits = 0) =>
  value.toLocaleString('en', { maximumFractionDigits: digits, minimumFractionDigits: digits });

const verdict = (met: boolean) => (met ? 'MET' : 'MISSED');

/**
 * How much of `of`'s rate `result` keeps: by CPU per request where both have it (a saturated
 * process's throughput is its inverse, and it holds up when other work shares the machine),
 * else by throughput.
 */
function shareOf(result: LoadResult, of: LoadResult): { share: number; by: string } {
  if (result.cpuMicrosPerRequest && of.cpuMicrosPerRequest) {
    return { share: of.cpuMicrosPerRequest / result.cpuMicrosPerRequest, by: 'CPU per request' };
  }
  return { share: result.requestsPerSecond / of.requestsPerSecond, by: 'throughput' };
}

/** A row's floor: its own, else the data set's first reference row. */
function floorOf(measurements: Measurement[], m: Measurement): LoadResult | undefined {
  const references = measurements.filter((r) => r.dataset === m.dataset && r.kind === 'reference');
  return (references.find((r) => r.endpoint === m.floor) ?? references[0])?.result;
}

export function resultTable(bare: LoadResult, measurements: Measurement[]): string[] {
  const share = (r: LoadResult, of: LoadResult | undefined) =>
    of ? `${num((100 * r.requestsPerSecond) / of.requestsPerSecond, 1)}%` : '-';
  const cpu = (r: LoadResult) =>
    r.cpuMicrosPerRequest === undefined ? '-' : num(r.cpuMicrosPerRequest, 1);
  const row = (dataset: string, endpoint: string, r: LoadResult, floor: string, rows: string) =>
    `| ${dataset} | ${endpoint} | ${num(r.requestsPerSecond)} | ${cpu(r)} | ${num(r.bytesPerReply)} | ${share(r, bare)} | ${floor} | ${num(r.p50Ms, 2)} | ${num(r.p90Ms, 2)} | ${num(r.p99Ms, 2)} | ${r.failures} | ${rows} |`;
  const lines = [
    `| data set | endpoint | req/s | µs CPU / req | bytes / reply | % of bare | % of floor | p50 ms | p90 ms | p99 ms | failures | rows |`,
    `|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|`,
    row('-', 'bare Fastify route (mean of two runs)', bare, '-', '-'),
  ];
  for (const m of measurements) {
    const r = m.result;
    if (!r) {
      lines.push(
        `| ${m.dataset} | ${m.endpoint} | skipped: ${m.skipped ?? 'not measured'} | | | | | | | | | |`,
      );
      continue;
    }
    const floor = floorOf(measurements, m);
    lines.push(row(m.dataset, m.endpoint, r, floor ? share(r, floor) : '-', String(m.rows ?? '-')));
  }
  return lines;
}

/** Search CPU per word, summed over the cities, and each city's, where the statements ran. */
export function searchCostTable(sets: SearchCosts[]): string[] {
  const lines = [
    `| data set | words | CPU µs per search (${[...new Set(sets.flatMap((s) => s.costs.map((c) => c.city)))].join(', ')}) | planning µs | execution µs | buffers |`,
    `|---|---|---|---|---|---|`,
  ];
  for (const { dataset, costs } of sets) {
    for (const words of SEARCH_WORDS) {
      const mine = costs.filter((cost) => cost.words === words);
      const list = (pick: (cost: SearchCost) => number | undefined, digits: number) =>
        mine
          .map((cost) => (pick(cost) === undefined ? '-' : num(pick(cost) ?? 0, digits)))
          .join(' / ');
      lines.push(
        `| ${dataset} | "${words}" | ${list((c) => c.cpuMicros, 0)} | ${list((c) => c.planMicros, 0)} | ${list((c) => c.executionMicros, 0)} | ${list((c) => c.buffers, 0)} |`,
      );
    }
  }
  return lines;
}

/** The targets, judged per data set and between the smallest and the largest data set. */
export function targetLines(
  measurements: Measurement[],
  searchCosts: SearchCosts[] = [],
): string[] {
  const at = (endpoint: string, ads: number | undefined) =>
    measurements.find((m) => m.endpoint === endpoint && m.ads === ads);
  const sizes = [...new Set(measurements.map((m) => m.ads))].sort((a, b) => a - b);
  const small = sizes[0];
  const large = sizes.length > 1 ? sizes.at(-1) : undefined;
  const lines: string[] = [];
  for (const ads of sizes) {
    for (const endpoint of ['home radius', 'home radius, signed in']) {
      const row = at(endpoint, ads);
      const floor = row?.result && row.floor ? at(row.floor, ads)?.result : undefined;
      if (!row?.result || !floor) continue;
      const { share, by } = shareOf(row.result, floor);
      lines.push(
        `${endpoint} at ${num(ads)} ads: ${num(100 * share, 1)}% of its same-work floor by ${by} ` +
          `(target >= ${num(100 * FLOOR_SHARE)}%): ${verdict(share >= FLOOR_SHARE)}`,
      );
    }
    const guest = at('home radius', ads)?.result;
    const signedIn = at('home radius, signed in', ads)?.result;
    if (guest && signedIn) {
      const { share, by } = shareOf(signedIn, guest);
      lines.push(
        `home radius at ${num(ads)} ads: signed in ${num(100 * share, 1)}% of a guest's by ${by} ` +
          `(target >= ${num(100 * SIGNED_IN_SHARE)}%): ${verdict(share >= SIGNED_IN_SHARE)}`,
      );
    }
    const compressed = at('home radius, signed in, compressed', ads)?.result;
    if (signedIn && compressed) {
      const bytes = compressed.bytesPerReply;
      const cpu =
        compressed.cpuMicrosPerRequest && signedIn.cpuMicrosPerRequest
          ? compressed.cpuMicrosPerRequest / signedIn.cpuMicrosPerRequest
          : signedIn.requestsPerSecond / compressed.requestsPerSecond;
      lines.push(
        `signed-in radius page at ${num(ads)} ads, compressed: ${num(bytes)} bytes on the wire ` +
          `(raw ${num(signedIn.bytesPerReply)}; target <= ${num(COMPRESSED_BYTES)}), ` +
          `${num(100 * cpu, 1)}% of the raw page's CPU (target <= ${num(100 * COMPRESSION_CPU)}%): ` +
          verdict(bytes <= COMPRESSED_BYTES && cpu <= COMPRESSION_CPU),
      );
    }
  }
  lines.push(...searchGrowthLines(searchCosts));
  if (large === undefined) return lines;
  const feeds = [...new Set(measurements.filter((m) => m.kind === 'feed').map((m) => m.endpoint))];
  for (const endpoint of feeds) {
    const smallResult = at(endpoint, small)?.result;
    const largeResult = at(endpoint, large)?.result;
    if (!smallResult || !largeResult) continue;
    const growth = largeResult.p99Ms / smallResult.p99Ms;
    lines.push(
      `${endpoint}: p99 ${num(smallResult.p99Ms, 2)} ms at ${num(small ?? 0)} ads, ` +
        `${num(largeResult.p99Ms, 2)} ms at ${num(large)} ads, ${num(growth, 2)}x ` +
        `(target <= ${P99_GROWTH}x): ${verdict(growth <= P99_GROWTH)}`,
    );
  }
  return lines;
}

/** Each word's search CPU (all its cities together) from the smallest data set to the largest. */
function searchGrowthLines(searchCosts: SearchCosts[]): string[] {
  if (searchCosts.length < 2) return [];
  const bySize = [...searchCosts].sort((a, b) => a.ads - b.ads);
  const small = bySize[0];
  const large = bySize.at(-1);
  if (!small || !large || small.ads === large.ads) return [];
  const total = (set: SearchCosts, words: string) =>
    set.costs.filter((cost) => cost.words === words).reduce((sum, cost) => sum + cost.cpuMicros, 0);
  return SEARCH_WORDS.map((words) => {
    const growth = total(large, words) / total(small, words);
    return (
      `search "${words}" at the statement: CPU ${num(growth, 2)}x from ${num(small.ads)} to ` +
      `${num(large.ads)} ads (target <= ${SEARCH_GROWTH}x): ${verdict(growth <= SEARCH_GROWTH)}`
    );
  });
}
