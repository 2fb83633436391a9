// One delivery round of the real backend, as a process of its own, on the database and the
// providers its environment names. The kill test ends it half-way.
import { buildServer } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';

const app = buildServer(loadConfig());
await app.ready();
const delivered = await app.outbox.deliverPending();
process.stdout.write(`delivered ${delivered}\n`);
await app.close();
