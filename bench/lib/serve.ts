import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { buildServer } from '../../server/src/app.ts';
import { loadConfig, type Config } from '../../server/src/config.ts';
import { prepareDatabase } from '../../server/src/startup.ts';
import { readManifest } from './manifest.ts';
import { queryRecorder } from './query-plans.ts';
import { BARE_PATH, type ParentMessage, type ServeMessage } from './serve-protocol.ts';

/**
 * One server under load, in a process of its own so that the load tool's work is not counted
 * against it: `serve.ts bare` or `serve.ts tramik MANIFEST.json`. Tells the parent its address,
 * then answers its requests to record query plans.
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

async function serveTramik(file: string): Promise<string> {
  const manifest = readManifest(file);
  const sqliteFile = 'sqlite' in manifest.database ? manifest.database.sqlite : null;
  const recorder = sqliteFile ? queryRecorder() : null;
  const config: Config = {
    ...loadConfig({ ...process.env, LOG_LEVEL: 'warn' }),
    database:
      'sqlite' in manifest.database
        ? { dialect: 'sqlite', file: manifest.database.sqlite }
        : { dialect: 'postgres', connectionString: manifest.database.postgres },
    filesDir: manifest.filesDir,
    seedDemo: false,
  };
  const app = buildServer(config);
  await app.ready();
  await prepareDatabase(app.database, config, app.log);
  process.on('message', (message: ParentMessage) => {
    if (message.type === 'record') recorder?.start();
    if (message.type === 'plans') {
      send({ type: 'plans', plans: recorder && sqliteFile ? recorder.stop(sqliteFile) : [] });
    }
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

try {
  const url =
    mode === 'bare' ? await serveBare() : manifestFile ? await serveTramik(manifestFile) : null;
  if (!url) throw new Error('Usage: serve.ts bare | serve.ts tramik MANIFEST.json');
  send({ type: 'listening', url });
} catch (error) {
  send({ type: 'failed', message: (error as Error).stack ?? String(error) });
  process.exit(1);
}
