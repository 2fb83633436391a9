// The load mix through the load balancer on two backends against one backend, on one machine:
// how much a second backend adds. Each backend is a process of its own on a CPU of its own,
// sharing one PostgreSQL data set and one Redis, behind HAProxy with the local cluster's
// configuration. See README.md ("Two backends behind the balancer").
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from '../server/src/config.ts';
import { onPath } from '../scripts/server-parts.ts';
import { startBalancer } from './lib/balancer.ts';
import { startChildServer, type ChildServer } from './lib/child-server.ts';
import { isCpuList, pinToCpus } from './lib/cpu-pinning.ts';
import { fetchJson, measure, type LoadRequest, type LoadResult } from './lib/load.ts';
import { readManifest } from './lib/manifest.ts';
import { loadMix } from './lib/mix.ts';
import { startRedis } from './lib/redis.ts';

const USAGE = `Usage: node bench/balanced-backends.ts MANIFEST.json [--duration 10] [--warmup 3]
       [--connections 40] [--load-processes 4] [--pairs 5]
       [--backend-cpus 10,11] [--balancer-cpus 12] [--load-cpus 4-7]

Runs the realistic load mix (lib/mix.ts) of a PostgreSQL data set (made by generate.ts
--postgres) through HAProxy, on one backend and on two, in --pairs pairs of runs, the order
turned each pair, after a run on two that warms PostgreSQL's cache and is not counted. Each backend runs on one CPU of --backend-cpus (the first alone on the first),
HAProxy and Redis on --balancer-cpus, the load tool on --load-cpus; PostgreSQL is the data set's
own, best on CPUs of its own. Prints each run and the ratio of two backends' throughput to one's.`;

const TARGET_RATIO = 1.8;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    duration: { type: 'string', default: '10' },
    warmup: { type: 'string', default: '3' },
    connections: { type: 'string', default: '40' },
    'load-processes': { type: 'string', default: '4' },
    pairs: { type: 'string', default: '5' },
    'backend-cpus': { type: 'string', default: '10,11' },
    'balancer-cpus': { type: 'string', default: '12' },
    'load-cpus': { type: 'string', default: '4-7' },
    help: { type: 'boolean', default: false },
  },
});
const manifestFile = positionals[0];
// Asking for help is a success and exits with 0; a missing manifest prints the same text but exits
// with 1.
if (values.help || !manifestFile) {
  console.log(USAGE);
  process.exit(values.help ? 0 : 1);
}
/**
 * The comma separates the backends, so one backend's list cannot hold a comma itself: "4-7,8-11"
 * gives each a range, while "10,11,12" makes three lists and is refused.
 */
const backendCpus = values['backend-cpus'].split(',');
if (backendCpus.length !== 2 || !backendCpus.every(isCpuList)) {
  throw new Error('--backend-cpus names two CPU lists, one for each backend: "10,11"');
}
for (const name of ['balancer-cpus', 'load-cpus'] as const) {
  if (!isCpuList(values[name])) throw new Error(`--${name} is not a CPU list: ${values[name]}`);
}
const settings = {
  durationSeconds: Number(values.duration),
  warmupSeconds: Number(values.warmup),
  connections: Number(values.connections),
  processes: Number(values['load-processes']),
};
const pairs = Number(values.pairs);
const manifest = readManifest(path.resolve(manifestFile));
if (!('postgres' in manifest.database)) {
  throw new Error('several backends share a PostgreSQL data set: generate one with --postgres');
}
/**
 * Both programs are looked up while the module loads, so a missing one stops the bench before any
 * process is started.
 */
function program(name: string): string {
  const found = onPath(name);
  if (!found) throw new Error(`${name} is needed: Debian's package of that name`);
  return found;
}
const haproxy = program('haproxy');
const redisServer = program('redis-server');
const manifestPath = path.resolve(manifestFile);

interface Run {
  backends: 1 | 2;
  result: LoadResult;
}

const num = (value: number, digits = 0) =>
  value.toLocaleString('en', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/**
 * How busy the backends kept their CPUs: where another process takes turns on one, the
 * backend gets less of it, and this says so beside the throughput.
 */
const busyShare = ({ backends, result }: Run) =>
  (result.requestsPerSecond * (result.cpuMicrosPerRequest ?? 0)) / 1e6 / backends;

/**
 * The label of a single backend is padded with a space where the plural has its "s", so the
 * figures of both kinds of run line up.
 */
function describeRun(run: Run): string {
  const { backends, result } = run;
  return (
    `${backends} backend${backends === 1 ? ' ' : 's'}: ${num(result.requestsPerSecond)} req/s, ` +
    `p50 ${num(result.p50Ms, 2)} ms, p99 ${num(result.p99Ms, 2)} ms, ` +
    `${num(result.cpuMicrosPerRequest ?? 0)} µs backend CPU / req, ` +
    `CPUs ${num(100 * busyShare(run))}% busy, ${result.failures} failures`
  );
}

/**
 * Builds the whole chain for one run and takes it down again: backends first, then the balancer
 * that needs their ports, then the load. The nested finally blocks undo this in reverse, so the
 * balancer is stopped before the backends behind it.
 */
async function runOn(
  backends: 1 | 2,
  env: NodeJS.ProcessEnv,
  mix: (url: string) => Promise<LoadRequest[]>,
): Promise<Run> {
  // Filled as the backends start, so that if the second fails to start, the first is still stopped
  // below.
  const servers: ChildServer[] = [];
  try {
    // A lone backend gets the first CPU list, the same one in every such run, which keeps the runs
    // comparable.
    for (const cpus of backendCpus.slice(0, backends)) {
      servers.push(await startChildServer(['tramik', manifestPath], env, cpus));
    }
    const ports = servers.map((server) => Number(new URL(server.url).port));
    const balancer = await startBalancer(haproxy, ports, values['balancer-cpus']);
    try {
      // The CPU time is summed over the backends, so a run on two is charged for both; busyShare
      // divides by their number again.
      const cpu = () => servers.reduce((sum, server) => sum + server.cpuSeconds(), 0);
      const requests = await mix(balancer.url);
      return { backends, result: await measure(balancer.url, requests, settings, cpu) };
    } finally {
      await balancer.stop();
    }
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

async function main(): Promise<void> {
  // On Linux a child process inherits the CPUs of its parent, so the backends, HAProxy and Redis
  // are each given a list of their own when they are started.
  pinToCpus(process.pid, values['load-cpus']);
  // One Redis serves all the runs, the warm-up included, while backends and balancer are started
  // anew for each.
  const redis = await startRedis(redisServer, values['balancer-cpus']);
  // As behind a load balancer of a deployment: counts in Redis, the balancer trusted.
  const env = { ...process.env, REDIS_URL: redis.url, TRUSTED_PROXIES: '127.0.0.1' };
  let drawn: LoadRequest[] | undefined;
  const runs: Run[] = [];
  console.log(
    `${new Date().toISOString()}  ${os.cpus().length} CPUs, Node ${process.version}; ` +
      `${manifest.ads.toLocaleString('en')} ads on PostgreSQL; ${settings.durationSeconds} s ` +
      `a run after ${settings.warmupSeconds} s warm-up, ${settings.connections} connections from ` +
      `${settings.processes} load processes; backends on CPUs ${backendCpus.join(' and ')}, ` +
      `HAProxy and Redis on ${values['balancer-cpus']}, load tool on ${values['load-cpus']}; ` +
      `load average ${os
        .loadavg()
        .map((load) => load.toFixed(1))
        .join(' ')}`,
  );
  // The first call comes from the uncounted warm-up run, so drawing the requests costs the counted
  // runs nothing.
  const mix = async (url: string) => {
    // Drawn once, through the balancer: every run cycles the same requests.
    drawn ??= await loadMix(manifest, (request) => fetchJson(url, request));
    return drawn;
  };
  try {
    // PostgreSQL's cache is cold for the first run only: that one is not counted.
    console.log(`warm-up, not counted: ${describeRun(await runOn(2, env, mix))}`);
    for (let pair = 0; pair < pairs; pair += 1) {
      // Pair 1 runs one backend and then two, pair 2 the other way round, so that a machine
      // growing slower or faster over time does not favour the same side in each pair. Five pairs
      // make ten counted runs.
      const order: (1 | 2)[] = pair % 2 === 0 ? [1, 2] : [2, 1];
      for (const backends of order) {
        const run = await runOn(backends, env, mix);
        // The order of this list matters: report takes the nth run of each size as belonging to
        // pair n.
        runs.push(run);
        console.log(`pair ${pair + 1}, ${describeRun(run)}`);
      }
    }
  } finally {
    await redis.stop();
  }
  report(runs);
}

/**
 * Takes a single value, without averaging: index 2 for 5 values and also for 4, where it is the
 * upper of the two middle ones. An empty list gives 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function report(runs: Run[]): void {
  // Filtering by size keeps the order of the runs, so the index is the pair's number whichever
  // size ran first in it.
  const of = (backends: 1 | 2, pair: number) =>
    runs.filter((run) => run.backends === backends)[pair]?.result;
  const pairIndexes = Array.from({ length: pairs }, (_, pair) => pair);
  // Each ratio compares two neighbouring runs, so a change in the machine's speed between pairs
  // largely cancels out. 18,000 requests a second on two backends against 10,000 on one give 1.8.
  const ratios = pairIndexes.map(
    (pair) => (of(2, pair)?.requestsPerSecond ?? 0) / (of(1, pair)?.requestsPerSecond ?? 1),
  );
  // What two backends would serve with their CPUs wholly theirs: twice one CPU's worth of
  // requests at two backends' cost per request.
  const byCpu = pairIndexes.map(
    (pair) =>
      (2 * (of(1, pair)?.cpuMicrosPerRequest ?? 0)) / (of(2, pair)?.cpuMicrosPerRequest ?? 1),
  );
  // The median throughput ratio alone decides this, and a ratio of exactly 1.8 meets the target.
  // The result is only printed; a miss does not fail the program.
  const met = median(ratios) >= TARGET_RATIO ? 'MET' : 'MISSED';
  // The second figure sets the cost per request side by side: 150 µs on one backend and 160 µs on
  // two give 2 × 150 / 160, about 1.88×. When it lies well above the throughput ratio, the
  // backends did not have their CPUs fully busy.
  console.log(
    `\ntwo backends / one: ${ratios.map((ratio) => `${ratio.toFixed(2)}×`).join(', ')}; ` +
      `median ${median(ratios).toFixed(2)}× (target ≥ ${TARGET_RATIO}×: ${met})` +
      `\nby the backends' CPU per request: median ${median(byCpu).toFixed(2)}×`,
  );
  const out = path.join(repoRoot, '.data/bench', `balanced-${Date.now()}.json`);
  mkdirSync(path.dirname(out), { recursive: true });
  // The load average stored here is read after the last run, whereas the one printed at the start
  // was read before the first; the two can differ.
  writeFileSync(
    out,
    `${JSON.stringify({ settings, values, loadAverage: os.loadavg(), runs, ratios, byCpu }, null, 2)}\n`,
  );
  console.log(`figures written to ${out}`);
}

await main();
