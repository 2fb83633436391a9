import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { openDatabase } from '../db/open.ts';
import { fileStoreFor } from '../files/stores.ts';
import { reseedDemo, seedDemo, type SeedOutcome } from '../seed/index.ts';

const USAGE = `Usage: npm run seed -w server [-- --reset]
  Seeds the demo catalogue, people and ads into the database of DATABASE_URL when it is empty.
  --reset  wipes the demo database and its photos first, then seeds again.`;

const MESSAGES: Record<SeedOutcome, string> = {
  seeded: 'Demo data seeded.',
  'already-seeded':
    'The database already holds the demo data; nothing changed. Use --reset to seed again.',
  'not-empty': 'The database holds data that is not demo data; nothing changed.',
};

async function run(): Promise<number> {
  const { values } = parseArgs({
    options: { reset: { type: 'boolean' }, help: { type: 'boolean' } },
  });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const config = loadConfig();
  const handle = openDatabase(config.database);
  try {
    await migrateToLatest(handle);
    const options = { files: fileStoreFor(config) };
    const outcome = values.reset
      ? await reseedDemo(handle, options)
      : await seedDemo(handle, options);
    process.stdout.write(`${MESSAGES[outcome]}\n`);
    return outcome === 'not-empty' ? 1 : 0;
  } finally {
    await handle.close();
  }
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n${USAGE}\n`);
    process.exit(1);
  },
);
