import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.ts';
import { migrateToLatest } from './db/migrate.ts';
import { compactSearchIndex } from './db/search-index.ts';
import type { DatabaseHandle } from './db/open.ts';
import { fileStoreFor } from './files/stores.ts';
import { seedDemo, type SeedOptions } from './seed/index.ts';

/**
 * What every start does before it takes requests: bring the schema up to date, when the
 * settings ask for it seed the demo data into an empty database, and keep the search index in
 * few segments. Safe to repeat on every start.
 */
export async function prepareDatabase(
  handle: DatabaseHandle,
  config: Config,
  log: FastifyBaseLogger,
  seed: Omit<SeedOptions, 'files'> = {},
): Promise<void> {
  const migrated = await migrateToLatest(handle);
  log.info({ migrated }, migrated.length > 0 ? 'database migrated' : 'database up to date');
  if (config.seedDemo) {
    const outcome = await seedDemo(handle, { files: fileStoreFor(config), ...seed });
    log.info({ outcome }, 'demo seed');
  }
  const compaction = await compactSearchIndex(handle);
  if (compaction.merged) log.info({ compaction }, 'search index merged into one segment');
}
