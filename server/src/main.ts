import cluster from 'node:cluster';
import { buildServer } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { stopOnSignals } from './shutdown.ts';
import { prepareDatabase } from './startup.ts';
import { serveClusterMetrics } from './plugins/app/metrics.ts';
import { runWorkerPool } from './workers.ts';

/** One server process: the whole backend, or one worker of several. */
async function serve(config: Config, role: 'alone' | 'worker'): Promise<void> {
  const app = buildServer(config);
  try {
    await app.ready();
    // Workers find the database already prepared by the primary.
    if (role === 'alone') await prepareDatabase(app.database, config, app.log);
    const address = await app.listen({ port: config.port, host: config.host });
    if (role === 'alone') process.stdout.write(`Tramik backend listening on ${address}\n`);
  } catch (error) {
    app.log.fatal({ err: error }, 'start-up failed');
    await app.close();
    process.exit(1);
  }
  stopOnSignals(app, {
    graceMs: config.connections.shutdownGraceSeconds * 1000,
    secondSignalExits: role === 'alone',
  });
}

/** Migrates and seeds once, in the primary, before any worker takes a request. */
async function startPool(config: Config): Promise<void> {
  const app = buildServer(config);
  try {
    await app.ready();
    await prepareDatabase(app.database, config, app.log);
  } finally {
    await app.close();
  }
  if (config.metricsPort !== null) await serveClusterMetrics(config.metricsPort, config.host);
  runWorkerPool({
    workers: config.workers,
    // The workers' own limit comes first; this one catches a worker that does not stop.
    graceMs: config.connections.shutdownGraceSeconds * 1000 + 5_000,
    onListening: (address) =>
      process.stdout.write(
        `Tramik backend listening on ${address} with ${config.workers} workers\n`,
      ),
    onFailure: (message) => process.stderr.write(`${message}\n`),
  });
}

async function start(): Promise<void> {
  const config = loadConfig();
  if (config.workers === 1) return serve(config, 'alone');
  return cluster.isPrimary ? startPool(config) : serve(config, 'worker');
}

start().catch((error: unknown) => {
  process.stderr.write(`${error instanceof ConfigError ? error.message : String(error)}\n`);
  process.exit(1);
});
