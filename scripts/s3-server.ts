// A local S3-compatible server for the tests and a local cluster: fauxqs, an emulator of S3's
// API that keeps the headers our objects carry and refuses a conditional put onto an existing
// name, as S3 does; it takes any keys. Objects live in memory. Settings: S3_PORT (0: a free
// one), S3_BUCKET (made at start). Listens on loopback only, prints its address once it does,
// and stops when its standard input closes, so it never outlives the process that started it.
import { buildApp } from 'fauxqs';

const env = process.env;
const bucket = env.S3_BUCKET || 'tramik-pictures';
const app = buildApp({ logger: false });
const address = await app.listen({ port: Number(env.S3_PORT ?? 0), host: '127.0.0.1' });
const made = await fetch(`${address}/${bucket}`, { method: 'PUT' });
if (!made.ok) throw new Error(`the bucket ${bucket} was not made: ${made.status}`);
process.stdout.write(`${address}\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void app.close().then(() => process.exit(0));
};
process.stdin.on('end', stop).resume();
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
