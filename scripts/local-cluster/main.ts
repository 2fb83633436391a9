// The local cluster command's runner (scripts/cluster): the marketplace as it runs on several
// machines, on this one. Prints the app's address; Ctrl-C stops everything it started. The
// process ids and addresses of the parts are kept in cluster.json in the data folder.
//
// Every start begins anew from the demo data: the local S3 server keeps the pictures in memory
// only, and a database kept from an earlier start would name pictures the bucket lost.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { onPath } from '../server-parts.ts';
import { supervise } from '../supervisor.ts';
import { haproxyConfig, serverName } from './haproxy-config.ts';
import { appBuild, clusterParts, url, type ClusterPrograms } from './parts.ts';
import { basePortFrom, clusterPorts } from './ports.ts';
import { clusterPostgres, findPostgresBin } from './postgres.ts';

const root = resolve(import.meta.dirname, '../..');
const env = process.env;
const ports = clusterPorts(basePortFrom(env.CLUSTER_BASE_PORT));
const dir = resolve(root, env.TRAMIK_CLUSTER_DIR || '.data/cluster');
const supervisor = supervise(root, '[cluster]');
/** Marks a data folder as the cluster's own, which a start may empty. */
const OWN_FOLDER_MARK = '.tramik-cluster';

function emptyDataFolder(): void {
  if (existsSync(dir) && readdirSync(dir).length > 0 && !existsSync(join(dir, OWN_FOLDER_MARK))) {
    throw new Error(`${dir} holds files the cluster did not make: name a new TRAMIK_CLUSTER_DIR`);
  }
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, OWN_FOLDER_MARK), '');
}

/** The programs from Debian's packages; says what is missing, each with its package. */
function programs(): Omit<ClusterPrograms, 'postgres'> & { postgresBin: string } {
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
  return { redisServer, haproxy, postgresBin };
}

/** Builds the app before anything starts, so that a build that fails leaves nothing running. */
function buildApp(): void {
  console.log('[cluster] building the app, pointed at the balancer');
  const build = appBuild({ ports, dir });
  const built = spawnSync(process.execPath, [...build.args, '--logLevel', 'warn'], {
    cwd: root,
    env: { ...env, ...build.env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the app did not build');
}

function state(names: string[]) {
  return {
    app: url(ports.app),
    api: url(ports.api),
    chat: url(ports.chat),
    balancerStatus: `${url(ports.stats)}/`,
    pids: Object.fromEntries(names.map((name) => [name, supervisor.pid(name) ?? null])),
  };
}

async function main(): Promise<void> {
  const { postgresBin, ...servers } = programs();
  emptyDataFolder();
  buildApp();
  const found: ClusterPrograms = {
    ...servers,
    postgres: clusterPostgres(postgresBin, dir, ports.postgres),
  };
  const haproxyConfigFile = join(dir, 'haproxy.cfg');
  const balancer = haproxyConfig({
    api: { port: ports.api, servers: ports.backends },
    chat: { port: ports.chat, servers: ports.chatNodes },
    statsPort: ports.stats,
  });
  writeFileSync(haproxyConfigFile, balancer);
  const parts = clusterParts({ ports, dir, haproxyConfigFile, env }, found);
  const names = parts.map((part) => part.name);
  const stateFile = join(dir, 'cluster.json');
  const writeState = () => writeFileSync(stateFile, `${JSON.stringify(state(names), null, 2)}\n`);
  supervisor.onRestarted(writeState);

  for (const part of parts) {
    await supervisor.start(part);
    if (part === found.postgres.part) found.postgres.createDatabases();
  }
  if (supervisor.stopping) return;
  writeState();
  const list = (name: string, at: readonly number[]) =>
    at.map((port, index) => `${serverName(name, index)} ${url(port)}`).join(', ');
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
