import cluster from 'node:cluster';
import { buildServer } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { prepareDatabase } from './startup.ts';
import { runWorkerPool } from './workers.ts';

/** How long open requests get to finish after a stop signal. */
const SHUTDOWN_GRACE_MS = 10_000;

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

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  // A terminal's interrupt reaches the workers and the primary's relay of it too: one is enough.
  process.on('SIGINT', (signal) => void stop(signal));
  process.on('SIGTERM', (signal) => void stop(signal));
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
  runWorkerPool({
    workers: config.workers,
    graceMs: SHUTDOWN_GRACE_MS + 1_000,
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
