import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { buildServer } from '../../server/src/app.ts';
import { loadConfig, type Config } from '../../server/src/config.ts';
import { prepareDatabase } from '../../server/src/startup.ts';
import { runWorkerPool } from '../../server/src/workers.ts';
import { readManifest } from './manifest.ts';
import { addFloorRoutes } from './floor-routes.ts';
import { queryRecorder } from './query-plans.ts';
import { BARE_PATH, type ParentMessage, type ServeMessage } from './serve-protocol.ts';

/**
 * One server under load, in a process of its own so that the load tool's work is not counted
 * against it: `serve.ts bare`, `serve.ts floor MANIFEST.json` (the reference routes of a data
 * set, see floor-routes.ts) or `serve.ts tramik MANIFEST.json`. Tells the parent its address,
 * then answers its requests to record query plans. With WORKERS above 1 it is the primary of
 * that many server processes on one port, as the start command runs them, and records no plans.
 */

const [mode, manifestFile] = process.argv.slice(2);

function send(message: ServeMessage): void {
  process.send?.(message);
}

async function serveBare(): Promise<string> {
  const app = Fastify({ logger: false });
  app.get(BARE_PATH, async () => ({ data: { ok: true } }));
  return app.listen({ port: 0, host: '127.0.0.1' });
}

async function serveFloor(file: string): Promise<string> {
  const config = tramikConfig(file);
  await migrate(config);
  const app = Fastify({ logger: false });
  addFloorRoutes(app, config, readManifest(file));
  return app.listen({ port: 0, host: '127.0.0.1' });
}

function tramikConfig(file: string): Config {
  const manifest = readManifest(file);
  return {
    ...loadConfig({ ...process.env, LOG_LEVEL: 'warn' }),
    database:
      'sqlite' in manifest.database
        ? { dialect: 'sqlite', file: manifest.database.sqlite }
        : { dialect: 'postgres', connectionString: manifest.database.postgres },
    filesDir: manifest.filesDir,
    seedDemo: false,
    // A load tool is one address sending thousands of requests a second: what is measured is
    // the work of a request, not the limiter's refusal.
    limits: {
      requestsPerMinute: Number.MAX_SAFE_INTEGER,
      sendingPerMinute: Number.MAX_SAFE_INTEGER,
      chatNoticesPerMinute: Number.MAX_SAFE_INTEGER,
      tokenChecksPerMinute: Number.MAX_SAFE_INTEGER,
      tokenChecksPerAddressPerMinute: Number.MAX_SAFE_INTEGER,
      uploadsPerMinute: Number.MAX_SAFE_INTEGER,
      unpostedPhotosPerUser: Number.MAX_SAFE_INTEGER,
      lettersPerDay: Number.MAX_SAFE_INTEGER,
      invitationsPerDay: Number.MAX_SAFE_INTEGER,
      chatNoticesPerSenderPerDay: Number.MAX_SAFE_INTEGER,
      chatNoticesPerRecipientPerDay: Number.MAX_SAFE_INTEGER,
      invitationRepeatDays: 30,
    },
  };
}

async function listen(app: ReturnType<typeof buildServer>): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function serveTramik(file: string): Promise<string> {
  const config = tramikConfig(file);
  const sqliteFile = config.database.dialect === 'sqlite' ? config.database.file : null;
  const recorder = sqliteFile ? queryRecorder() : null;
  const app = buildServer(config);
  await app.ready();
  await prepareDatabase(app.database, config, app.log);
  process.on('message', (message: ParentMessage) => {
    if (message.type === 'record') recorder?.start();
    if (message.type === 'plans') {
      send({ type: 'plans', plans: recorder && sqliteFile ? recorder.stop(sqliteFile) : [] });
    }
  });
  return listen(app);
}

/** Brings the data set's schema up to the server's, as the start command's primary does. */
async function migrate(config: Config): Promise<void> {
  const app = buildServer(config);
  await app.ready();
  await prepareDatabase(app.database, config, app.log);
  await app.close();
}

async function serveTramikWorkers(file: string): Promise<string> {
  const config = tramikConfig(file);
  if (cluster.isWorker) return listen(buildServer(config));
  await migrate(config);
  process.on('message', (message: ParentMessage) => {
    if (message.type === 'plans') send({ type: 'plans', plans: [] });
  });
  return new Promise((resolve) =>
    runWorkerPool({
      workers: config.workers,
      graceMs: 15_000,
      onListening: resolve,
      onFailure: (message) => console.error(message),
    }),
  );
}

try {
  const url =
    mode === 'bare'
      ? await serveBare()
      : mode === 'floor' && manifestFile
        ? await serveFloor(manifestFile)
        : manifestFile
          ? await (loadConfig().workers > 1 ? serveTramikWorkers : serveTramik)(manifestFile)
          : null;
  if (!url) throw new Error('Usage: serve.ts bare | serve.ts floor|tramik MANIFEST.json');
  if (cluster.isPrimary) send({ type: 'listening', url });
} catch (error) {
  send({ type: 'failed', message: (error as Error).stack ?? String(error) });
  process.exit(1);
}
