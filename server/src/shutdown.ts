import type { App } from './app.ts';

/** After the limit, what is still open gets this long to let go before the process just ends. */
const LAST_WORDS_MS = 2_000;

export interface StopOptions {
  graceMs: number;
  /**
   * Whether a second signal ends the process at once. A worker of a pool leaves that to the
   * pool's primary: a terminal's interrupt reaches it and the primary's relay of it too, one
   * stop said twice.
   */
  secondSignalExits: boolean;
}

/**
 * Stops on SIGTERM or SIGINT as an orchestrator expects: no new connections; running requests,
 * the outbox's hand-over under way and the database close finish within `graceMs`; then exit
 * 0. At the limit the connections still open are cut and the exit is 1, since someone's request
 * was lost.
 */
export function stopOnSignals(app: App, { graceMs, secondSignalExits }: StopOptions): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) {
      if (!secondSignalExits) return;
      app.log.warn({ signal }, 'second stop signal: exiting at once');
      process.exit(1);
    }
    stopping = true;
    app.log.info({ signal, graceMs }, 'shutting down: finishing running requests');
    const limit = setTimeout(() => {
      // Read by the exit below, should the close still end in time.
      process.exitCode = 1;
      app.log.error({ graceMs }, 'shutdown limit reached: cutting the connections still open');
      app.server.closeAllConnections();
      setTimeout(() => process.exit(1), LAST_WORDS_MS).unref();
    }, graceMs);
    limit.unref();
    try {
      await app.close();
      clearTimeout(limit);
      app.log.info('shut down');
      process.exit();
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', (signal) => void stop(signal));
  process.on('SIGTERM', (signal) => void stop(signal));
}
