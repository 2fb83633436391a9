import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/open.ts';
import { timestamp } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { FileStore } from '../files/file-store.ts';
import { removeUnreferencedPhotos } from './photo-cleanup.ts';
import { seededRandom } from './random.ts';
import { seedAds } from './seed-ads.ts';
import { seedCatalogue } from './seed-catalogue.ts';
import { seedChoiceLists } from './seed-choice-lists.ts';
import { loadDemoPeople, seedPeople } from './seed-people.ts';

export interface SeedOptions {
  files: FileStore;
  /** How many ads get photos (all by default); tests keep seeding fast with a few. */
  photoLimit?: number;
  now?: Date;
}

export type SeedOutcome = 'seeded' | 'already-seeded' | 'not-empty';

/** Set in the seeding transaction itself, so a seed that failed leaves no mark. */
const SEED_MARK = 'demo_seeded_at';

/** Tables in an order that deletes children before their parents. */
const ALL_TABLES = [
  'sessions',
  'ad_post_quota',
  'friends',
  'shortlists',
  'photos',
  'contacts',
  'outbox',
  'ads',
  'brands',
  'job_roles',
  'areas',
  'subcategories',
  'categories',
  'users',
  'app_meta',
] as const;

/**
 * Seeds the demo catalogue, people and ads into an empty database, all in one transaction.
 * A database that was seeded before, or that holds data of its own, is left as it is.
 */
export async function seedDemo(handle: DatabaseHandle, options: SeedOptions): Promise<SeedOutcome> {
  return handle.db.transaction().execute(async (trx) => {
    if (await hasSeedMark(trx)) return 'already-seeded';
    if (!(await isEmpty(trx))) return 'not-empty';
    // A second process seeding at the same moment waits here, then finds the mark and stops.
    const marked = await trx
      .insertInto('app_meta')
      .values({ key: SEED_MARK, value: timestamp() })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .executeTakeFirst();
    if (!marked.numInsertedOrUpdatedRows) return 'already-seeded';
    await seedAll(trx, options);
    return 'seeded';
  });
}

/**
 * Wipes every table and seeds again; photo files that no row names any more are removed.
 * Only a demo database is wiped: one that holds data but was never demo-seeded is refused.
 */
export async function reseedDemo(
  handle: DatabaseHandle,
  options: SeedOptions,
): Promise<Exclude<SeedOutcome, 'already-seeded'>> {
  const outcome = await handle.db.transaction().execute(async (trx) => {
    if (!(await hasSeedMark(trx)) && !(await isEmpty(trx))) return 'not-empty' as const;
    for (const table of ALL_TABLES) await trx.deleteFrom(table).execute();
    await trx.insertInto('app_meta').values({ key: SEED_MARK, value: timestamp() }).execute();
    await seedAll(trx, options);
    return 'seeded' as const;
  });
  if (outcome === 'seeded') await removeUnreferencedPhotos(handle.db, options.files);
  return outcome;
}

async function seedAll(trx: Kysely<Database>, options: SeedOptions): Promise<void> {
  const now = options.now ?? new Date();
  const subcategories = await seedCatalogue(trx, options.files);
  await seedChoiceLists(trx, subcategories);
  const members = await seedPeople(trx, await loadDemoPeople(), now);
  await seedAds({
    trx,
    subcategories,
    members,
    files: options.files,
    photoLimit: options.photoLimit ?? Number.POSITIVE_INFINITY,
    now,
    random: seededRandom(20_240_601),
  });
}

async function hasSeedMark(trx: Kysely<Database>): Promise<boolean> {
  const mark = await trx
    .selectFrom('app_meta')
    .select('key')
    .where('key', '=', SEED_MARK)
    .executeTakeFirst();
  return mark !== undefined;
}

async function isEmpty(trx: Kysely<Database>): Promise<boolean> {
  for (const table of ['categories', 'users', 'ads'] as const) {
    const row = await trx
      .selectFrom(table)
      .select(({ lit }) => lit(1).as('one'))
      .limit(1)
      .executeTakeFirst();
    if (row) return false;
  }
  return true;
}
