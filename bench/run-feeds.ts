/*
 * Command-line benchmark that loads one child server at a time and reports throughput, latency,
 * bytes and CPU per request. The options are checked first into module constants that the later
 * functions read directly. The bare route is then measured, and after it each data set gets its
 * reference rows (SQLite only), search cost, single endpoints and load mix; the bare route is
 * measured once more at the end. Results collect in two arrays, which feed the printed tables and
 * a JSON file written last. Servers are started and stopped through one wrapper, so that no two of
 * them compete for the machine.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from '../server/src/config.ts';
import { startChildServer, type ChildServer } from './lib/child-server.ts';
import { isCpuList, pinToCpus } from './lib/cpu-pinning.ts';
import {
  appQuery,
  feedEndpoints,
  FLOOR_ROWS,
  homeRadiusQuery,
  type Endpoint,
} from './lib/feeds.ts';
import {
  fetchJson,
  measure,
  type LoadRequest,
  type LoadResult,
  type LoadSettings,
} from './lib/load.ts';
import { readManifest, type Manifest } from './lib/manifest.ts';
import { describeMix, loadMix } from './lib/mix.ts';
import type { QueryPlan } from './lib/query-plans.ts';
import {
  resultTable,
  searchCostTable,
  targetLines,
  type Measurement,
  type SearchCosts,
} from './lib/report.ts';
import { measureSearchCost } from './lib/search-cost.ts';
import {
  BARE_PATH,
  FIXED_PAGE_PATH,
  FLOOR_PATH,
  FLOOR_RADIUS_PATH,
  FLOOR_SIGNED_IN_RADIUS_PATH,
} from './lib/serve-protocol.ts';

/**
 * Printed for --help and after each argument error. It has to be initialised above the first check
 * of an option, since the checking functions read it when they fail.
 */
const USAGE = `Usage: node bench/run-feeds.ts [MANIFEST.json ...] [--duration 10] [--connections 10]
       [--warmup 2] [--radius 10000] [--search sofa] [--common-search "urgent sale"] [--no-plans]
       [--workers 1] [--server-cpus 0 --load-cpus 4-7] [--load-processes 4] [--mix-only]
       [--search-ms 400] [--search-rounds 3]

Measures the feed endpoints of each generated data set (default: .data/bench/ads-100000.json
and ads-1000000.json, where present) against a bare Fastify route, each server in a process
of its own and the load tool in this one. --workers runs the backend as that many processes on
one port, as WORKERS does for the start command (query plans are then not recorded); the bare
route stays one process. --server-cpus pins each server (the backend and the bare route alike)
to those CPUs, and --load-cpus the load tool (this process and its --load-processes load
processes) to others. Beside the bare route, each SQLite data set gets two reference rows (the
recent ads' first page done by the server's statement and presenter alone, and that page's
bytes sent as they are) and the home radius page's floors, a guest's and a signed-in viewer's;
every data set gets the realistic load mix (lib/mix.ts); --mix-only measures only those, not
the single endpoints. Each row also gives the server's CPU per request and the bytes of a
reply. Search is also measured where its statements run (rounds of --search-ms per word and
city, the best of --search-rounds; 0 skips it): a guest's search over HTTP is a kept page.`;

/** A probe must answer well within this; a feed slower than that is not worth loading. */
const PROBE_TIMEOUT_MS = 10_000;

/**
 * parseArgs yields only strings and booleans, so numeric options keep string defaults and are
 * converted and range-checked below. An unknown option throws here, before any server starts.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10' },
    warmup: { type: 'string', default: '2' },
    radius: { type: 'string', default: '10000' },
    search: { type: 'string', default: 'sofa' },
    'common-search': { type: 'string', default: 'urgent sale' },
    'no-plans': { type: 'boolean', default: false },
    workers: { type: 'string', default: '1' },
    'load-processes': { type: 'string', default: '4' },
    'mix-only': { type: 'boolean', default: false },
    'search-ms': { type: 'string', default: '400' },
    'search-rounds': { type: 'string', default: '3' },
    'server-cpus': { type: 'string' },
    'load-cpus': { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});
// Answered before the numbers are checked, so --help works even beside an option with a bad value.
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const settings: LoadSettings = {
  durationSeconds: bounded(values.duration, '--duration', 1, 120),
  connections: bounded(values.connections, '--connections', 1, 1000),
  warmupSeconds: bounded(values.warmup, '--warmup', 0, 60),
  processes: bounded(values['load-processes'], '--load-processes', 1, 64),
};
/**
 * Passed to the backend through its WORKERS variable; above 1, the server child becomes the
 * primary of a pool instead of serving requests itself.
 */
const workers = bounded(values.workers, '--workers', 1, 256);
/**
 * A roundMs of 0 is allowed because it means "skip": run() then never calls the search
 * measurement, which would otherwise divide by zero searches. At least one round is required,
 * since the result is the best of the rounds.
 */
const searchSettings = {
  roundMs: bounded(values['search-ms'], '--search-ms', 0, 10_000),
  rounds: bounded(values['search-rounds'], '--search-rounds', 1, 20),
};
const radiusMetres = bounded(values.radius, '--radius', 1, 1e7);
const serverCpus = cpuList(values['server-cpus'], '--server-cpus');
const loadCpus = cpuList(values['load-cpus'], '--load-cpus');
// Done before anything is measured, so the whole run happens on the chosen CPUs. SQLite search
// cost is timed on this process's own thread and is therefore pinned along with the load tool.
if (loadCpus !== null) pinToCpus(process.pid, loadCpus);
/**
 * A pool's primary answers a request for plans with an empty list, so recording is only worth
 * asking for with a single backend process.
 */
const recordPlans = !values['no-plans'] && workers === 1;
/**
 * Only data sets already generated are kept. Files named on the command line get no such check and
 * replace both defaults, so naming one file measures just that one.
 */
const defaults = ['ads-100000.json', 'ads-1000000.json']
  .map((name) => path.join(repoRoot, '.data/bench', name))
  .filter((file) => existsSync(file));
const manifests = positionals.length > 0 ? positionals : defaults;
if (manifests.length === 0) {
  console.error(`No data set: run "npm run -w bench generate:100k" first.\n\n${USAGE}`);
  process.exit(2);
}

// Runs during module evaluation: the functions below are hoisted, but a constant they use must be
// declared above this line or reading it throws.
await run();

async function run(): Promise<void> {
  console.log(
    `${new Date().toISOString()}  ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? '?'}), ` +
      `${(os.totalmem() / 2 ** 30).toFixed(1)} GiB, Node ${process.version}; ` +
      `${settings.durationSeconds} s per endpoint after ${settings.warmupSeconds} s warm-up, ` +
      `${settings.connections} connections from ${settings.processes} load processes; ` +
      `backend in ${workers} process(es)` +
      (serverCpus === null ? '' : `; servers on CPUs ${serverCpus}`) +
      (loadCpus === null ? '' : `, load tool on CPUs ${loadCpus}`),
  );
  const bareBefore = await measureBare();
  console.log(`bare Fastify route: ${describe(bareBefore)}`);

  const measurements: Measurement[] = [];
  const searchCosts: SearchCosts[] = [];
  // Data sets are taken in turn, and within one the reference server has stopped before the
  // backend starts on the same database.
  for (const file of manifests) {
    const manifest = readManifest(file);
    const dataset = path.basename(file, '.json');
    const endpoints = feedEndpoints(manifest, {
      radiusMetres,
      searchText: values.search,
      commonSearchText: values['common-search'],
    });
    console.log(
      `\n${dataset}: ${manifest.ads.toLocaleString('en')} ads, city ${manifest.viewer.city}`,
    );
    // Shared by the reference and load mix rows, neither of which is held to a target; single
    // endpoints bring their own targeted flag.
    const base = { dataset, ads: manifest.ads, targeted: false };
    if ('sqlite' in manifest.database) {
      await withServer(['floor', file], {}, async (server) => {
        for (const [endpoint, request] of references(manifest)) {
          const result = await measure(server.url, request, settings, server.cpuSeconds);
          console.log(`  ${endpoint}: ${describe(result)}`);
          measurements.push({ ...base, endpoint, kind: 'reference', result });
        }
      });
    }
    // WORKERS is set even when it is 1, so that a value in the caller's environment cannot change
    // the number of processes measured. The server reports its address only after preparing the
    // database, so the search measurement that opens the same database finds its schema up to
    // date.
    await withServer(['tramik', file], { WORKERS: String(workers) }, async (server) => {
      // With the server idle, after its start has brought the search index into shape.
      if (searchSettings.roundMs > 0) {
        const costs = await measureSearchCost(manifest, searchSettings);
        searchCosts.push({ dataset, ads: manifest.ads, costs });
        // Printed at once as well as in the final table, so that a long run shows its figures as
        // they come.
        console.log(searchCostTable([{ dataset, ads: manifest.ads, costs }]).join('\n'));
      }
      if (!values['mix-only']) {
        for (const endpoint of endpoints) {
          const measurement = await measureEndpoint(server, endpoint, dataset, manifest.ads);
          measurements.push(measurement);
        }
      }
      // The mix is built by asking the running backend, so this has to happen inside the server's
      // lifetime and before the load starts.
      const mix = await loadMix(manifest, (request) => fetchJson(server.url, request));
      const result = await measure(server.url, mix, settings, server.cpuSeconds);
      console.log(`  load mix (${describeMix(mix)}): ${describe(result)}`);
      measurements.push({ ...base, endpoint: 'load mix', kind: 'mix', result });
    });
  }

  const bareAfter = await measureBare();
  console.log(`\nbare Fastify route again: ${describe(bareAfter)}`);
  // The machine is shared, so the bare route is measured before and after and the runs averaged.
  const bare = averaged(bareBefore, bareAfter);

  console.log('\n' + resultTable(bare, measurements).join('\n'));
  if (searchCosts.length > 0) console.log('\n' + searchCostTable(searchCosts).join('\n'));
  console.log('\n' + targetLines(measurements, searchCosts).join('\n'));
  const out = path.join(repoRoot, '.data/bench', `feeds-${new Date().toISOString()}.json`);
  // Needed when all manifests were named by path, as the default folder may then not exist yet.
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(
    out,
    JSON.stringify(
      {
        settings,
        workers,
        serverCpus,
        loadCpus,
        loadAverage: os.loadavg(),
        bare: { bareBefore, bareAfter },
        measurements,
        searchCosts,
      },
      null,
      2,
    ),
  );
  console.log(`\nfigures written to ${out}`);
}

/** The reference rows of a SQLite data set, with the requests they answer. */
function references(manifest: Manifest): [string, LoadRequest][] {
  // Both radius rows post the same body; they differ in path and in the query, where the guest's
  // row passes the text 'null' in place of the viewer's token.
  const radius = { body: homeRadiusQuery(manifest, radiusMetres), method: 'POST' } as const;
  return [
    [FLOOR_ROWS.recent, { method: 'GET', path: FLOOR_PATH }],
    [FLOOR_ROWS.fixed, { method: 'GET', path: FIXED_PAGE_PATH }],
    [FLOOR_ROWS.radius, { ...radius, path: FLOOR_RADIUS_PATH + appQuery(manifest, 'null') }],
    [
      FLOOR_ROWS.signedIn,
      { ...radius, path: FLOOR_SIGNED_IN_RADIUS_PATH + appQuery(manifest, manifest.viewer.token) },
    ],
  ];
}

function measureBare(): Promise<LoadResult> {
  // Each call starts a fresh process, so the second bare measurement inherits no warmed-up state
  // from the first.
  return withServer(['bare'], {}, (server) =>
    measure(server.url, { method: 'GET', path: BARE_PATH }, settings, server.cpuSeconds),
  );
}

/**
 * Rates, percentiles and sizes are averaged while counts are summed: runs of 40,000 and 44,000
 * req/s with 1 and 2 failures give 42,000 req/s and 3 failures. The percentiles are means of two
 * percentiles, not those of the pooled requests. CPU is left out unless both runs have it, as
 * averaging with a missing figure would halve it.
 */
function averaged(a: LoadResult, b: LoadResult): LoadResult {
  const mean = (pick: (result: LoadResult) => number) => (pick(a) + pick(b)) / 2;
  return {
    requestsPerSecond: mean((r) => r.requestsPerSecond),
    p50Ms: mean((r) => r.p50Ms),
    p90Ms: mean((r) => r.p90Ms),
    p99Ms: mean((r) => r.p99Ms),
    requests: a.requests + b.requests,
    failures: a.failures + b.failures,
    bytesPerReply: mean((r) => r.bytesPerReply),
    ...(a.cpuMicrosPerRequest !== undefined && b.cpuMicrosPerRequest !== undefined
      ? { cpuMicrosPerRequest: mean((r) => r.cpuMicrosPerRequest ?? 0) }
      : {}),
  };
}

async function measureEndpoint(
  server: ChildServer,
  endpoint: Endpoint,
  dataset: string,
  ads: number,
): Promise<Measurement> {
  const base = {
    dataset,
    ads,
    endpoint: endpoint.name,
    targeted: endpoint.targeted,
    kind: 'feed' as const,
    ...(endpoint.floor ? { floor: endpoint.floor } : {}),
  };
  // Recording covers the single probe request only. Asking for the plans also stops the recorder,
  // so it must happen before the load, and also when the probe failed.
  if (recordPlans) server.record();
  const probe = await probeEndpoint(server.url, endpoint);
  if (recordPlans) printPlans(endpoint.name, await server.plans());
  if ('skipped' in probe) {
    console.log(`  ${endpoint.name}: SKIPPED, ${probe.skipped}`);
    // A skipped endpoint still yields a row, with the reason in place of a result, and the run
    // goes on to the next one.
    return { ...base, skipped: probe.skipped };
  }
  const result = await measure(server.url, endpoint.request, settings, server.cpuSeconds);
  console.log(`  ${endpoint.name}: ${describe(result)}, ${probe.rows} rows on the page`);
  return { ...base, result, rows: probe.rows };
}

/** One request first: an endpoint that is missing or failing is reported, not loaded. */
async function probeEndpoint(
  url: string,
  endpoint: Endpoint,
): Promise<{ rows: number } | { skipped: string }> {
  const { method, path: target, body, headers = {} } = endpoint.request;
  let response: Response;
  try {
    // The JSON content type is sent only along with a body; a request without one keeps just its
    // own headers.
    response = await fetch(`${url}${target}`, {
      method,
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      ...(body === undefined
        ? { headers }
        : {
            body: JSON.stringify(body),
            headers: { ...headers, 'content-type': 'application/json' },
          }),
    });
  } catch (error) {
    // Covers a refused connection as well as the timeout, so one dead endpoint does not end the
    // run.
    return { skipped: `no reply (${(error as Error).message})` };
  }
  const text = await response.text();
  if (response.status === 404)
    return { skipped: `not implemented yet (404 ${method} ${target.split('?')[0]})` };
  if (!response.ok) return { skipped: `answered ${response.status}: ${text.slice(0, 200)}` };
  return { rows: countRows(JSON.parse(text) as unknown) };
}

/** The ad rows of a list page, wherever the reply keeps them. */
function countRows(reply: unknown): number {
  const data = (reply as { data?: Record<string, unknown> } | null)?.data;
  if (!data || typeof data !== 'object') return 0;
  // The first key holding an array wins: a reply of { data: { items: [a, b] } } counts 2. A reply
  // with neither counts 0 rather than failing.
  for (const key of ['rows', 'items']) {
    const list = data[key];
    if (Array.isArray(list)) return list.length;
  }
  return 0;
}

function printPlans(name: string, plans: QueryPlan[]): void {
  for (const { sql, plan } of plans) {
    console.log(`  plan [${name}] ${sql.replace(/\s+/g, ' ').slice(0, 160)}`);
    for (const line of plan) console.log(`      ${line}`);
  }
}

async function withServer<T>(
  args: string[],
  env: NodeJS.ProcessEnv,
  work: (server: ChildServer) => Promise<T>,
): Promise<T> {
  // Outside the try, because a server that failed to start leaves no handle to stop.
  const server = await startChildServer(args, { ...process.env, ...env }, serverCpus);
  try {
    // The await matters: returning the bare promise would run the finally block, and stop the
    // server, while the work was still under way.
    return await work(server);
  } finally {
    await server.stop();
  }
}

function describe(result: LoadResult): string {
  const cpu =
    result.cpuMicrosPerRequest === undefined
      ? ''
      : `, ${result.cpuMicrosPerRequest.toFixed(1)} µs CPU each`;
  return (
    `${Math.round(result.requestsPerSecond).toLocaleString('en')} req/s${cpu}, ` +
    `${Math.round(result.bytesPerReply).toLocaleString('en')} B a reply, ` +
    `p50 ${result.p50Ms.toFixed(2)} ms, p90 ${result.p90Ms.toFixed(2)} ms, ` +
    `p99 ${result.p99Ms.toFixed(2)} ms, ${result.failures} failures`
  );
}

/**
 * Null means no pinning. A malformed list ends the program with status 2 before any measurement.
 */
function cpuList(raw: string | undefined, name: string): string | null {
  if (raw === undefined) return null;
  if (!isCpuList(raw)) {
    console.error(`${name} takes a CPU list such as 0 or 4-7\n\n${USAGE}`);
    process.exit(2);
  }
  return raw;
}

function bounded(raw: string, name: string, min: number, max: number): number {
  const value = Number(raw);
  // Both bounds are inclusive, so --warmup 0 passes. The finite test is needed for text such as
  // "abc": it converts to NaN, which both comparisons would let through.
  if (!Number.isFinite(value) || value < min || value > max) {
    console.error(`${name} must be a number from ${min} to ${max}\n\n${USAGE}`);
    process.exit(2);
  }
  return value;
}
