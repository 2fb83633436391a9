import { buildServer } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { prepareDatabase } from './startup.ts';

/** How long open requests get to finish after a stop signal. */
const SHUTDOWN_GRACE_MS = 10_000;

async function start(): Promise<void> {
  const config = loadConfig();
  const app = buildServer(config);
  try {
    await app.ready();
    await prepareDatabase(app.database, config, app.log);
    const address = await app.listen({ port: config.port, host: config.host });
    process.stdout.write(`Tramik backend listening on ${address}\n`);
  } catch (error) {
    app.log.fatal({ err: error }, 'start-up failed');
    await app.close();
    process.exit(1);
  }

  const stop = async (signal: NodeJS.Signals) => {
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
  process.once('SIGINT', (signal) => void stop(signal));
  process.once('SIGTERM', (signal) => void stop(signal));
}

start().catch((error: unknown) => {
  process.stderr.write(`${error instanceof ConfigError ? error.message : String(error)}\n`);
  process.exit(1);
});
