// The local cluster command's runner (scripts/cluster): the marketplace as it runs on several
// machines, on this one. Prints the app's address; Ctrl-C stops everything it started. The
// process ids and addresses of the parts are kept in cluster.json in the data folder.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { onPath } from '../server-parts.ts';
import { supervise } from '../supervisor.ts';
import { haproxyConfig } from './haproxy-config.ts';
import { clusterParts, url, type ClusterPrograms } from './parts.ts';
import { basePortFrom, clusterPorts, type ClusterPorts } from './ports.ts';
import { clusterPostgres, findPostgresBin } from './postgres.ts';

const root = resolve(import.meta.dirname, '../..');
const env = process.env;
const ports = clusterPorts(basePortFrom(env.CLUSTER_BASE_PORT));
const dir = resolve(root, env.TRAMIK_CLUSTER_DIR || '.data/cluster');
const supervisor = supervise(root, '[cluster]');

/** Says what is missing, each with the package that brings it. */
function programs(): ClusterPrograms {
  const redisServer = onPath('redis-server');
  const haproxy = onPath('haproxy');
  const postgresBin = findPostgresBin();
  const missing = [
    redisServer ? null : 'redis-server (Debian: redis-server)',
    haproxy ? null : 'haproxy (Debian: haproxy)',
    postgresBin ? null : 'PostgreSQL (Debian: postgresql)',
  ].filter(Boolean);
  if (!redisServer || !haproxy || !postgresBin) {
    throw new Error(
      `the cluster needs ${missing.join(', ')}: scripts/cluster installs them as root`,
    );
  }
  return {
    redisServer,
    haproxy,
    postgres: clusterPostgres(postgresBin, dir, ports.postgres),
  };
}

function state(names: string[], clusterPorts: ClusterPorts) {
  return {
    app: url(clusterPorts.app),
    api: url(clusterPorts.api),
    chat: url(clusterPorts.chat),
    balancerStatus: `${url(clusterPorts.stats)}/`,
    pids: Object.fromEntries(names.map((name) => [name, supervisor.pid(name) ?? null])),
  };
}

async function main(): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const found = programs();
  const haproxyConfigFile = join(dir, 'haproxy.cfg');
  writeFileSync(haproxyConfigFile, haproxyConfig(ports));
  const parts = clusterParts({ ports, dir, haproxyConfigFile, env }, found);
  const names = parts.map((part) => part.name);
  const stateFile = join(dir, 'cluster.json');
  const writeState = () =>
    writeFileSync(stateFile, `${JSON.stringify(state(names, ports), null, 2)}\n`);
  supervisor.onRestarted(writeState);

  for (const part of parts) {
    await supervisor.start(part);
    if (part === found.postgres.part) found.postgres.createDatabases();
  }
  if (supervisor.stopping) return;
  writeState();
  const list = (name: string, at: readonly number[]) =>
    at.map((port, index) => `${name}-${'ab'[index]} ${url(port)}`).join(', ');
  console.log(`
[cluster] the marketplace is running on two backends and two chat nodes behind HAProxy.
[cluster] Open ${url(ports.app)}/ in a browser.
[cluster] balancer: backend ${url(ports.api)} (${list('backend', ports.backends)}),
[cluster]   chat ${url(ports.chat)} (${list('chat', ports.chatNodes)}), status ${url(ports.stats)}/
[cluster] data in ${dir}, process ids in ${stateFile}. Ctrl-C stops everything.
`);
}

main().catch((error: unknown) => {
  console.error(`[cluster] ${error instanceof Error ? error.message : String(error)}`);
  void supervisor.stopAll(1);
});
