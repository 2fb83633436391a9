import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { sql, type Kysely } from 'kysely';
import { repoRoot, type DatabaseConfig } from '../server/src/config.ts';
import type { Database } from '../server/src/db/schema.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { timestamp } from '../server/src/db/portable.ts';
import type { ShortlistsTable } from '../server/src/db/tables/shortlists.ts';
import { createRepositories } from '../server/src/repositories/index.ts';
import { seededRandom } from '../server/src/seed/random.ts';
import { seedCatalogue } from '../server/src/seed/seed-catalogue.ts';
import { folderStore } from '../server/src/files/folder-store.ts';
import { adFactory, subcategoryTemplates, type GeneratedAd } from './lib/ads.ts';
import { kyselyWriter, sqliteWriter, type BulkWriter, type Row } from './lib/bulk-insert.ts';
import { writeManifest, type Manifest } from './lib/manifest.ts';
import { makeFriendships, makeUsers, userRow, type BenchUser } from './lib/people.ts';
import { BENCH_CITIES } from './lib/places.ts';

const USAGE = `Usage: node bench/generate.ts --ads 100000 [--users 4000] [--out FILE.sqlite | --postgres URL]

Creates a fresh database through the server's migrations and fills it with generated ads,
users, friendships, shortlists and photo rows. The run's facts go to FILE.json beside it.`;

/** Ads generated and written per transaction. */
const CHUNK = 20_000;
/** Most friends a bench user has (the fewest is five). */
const MAX_FRIENDS = 300;
const PEOPLE_SEED = 20_261_223;
/** Most ads a bench user has shortlisted. */
const MAX_SHORTLIST = 30;
/** One user in this many gets a session for the signed-in share of the load mix (400 of 4,000). */
const MIX_VIEWER_EVERY = 10;

const { values } = parseArgs({
  options: {
    ads: { type: 'string', default: '100000' },
    users: { type: 'string', default: '4000' },
    out: { type: 'string' },
    postgres: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const adCount = positiveInteger(values.ads, '--ads');
const userCount = positiveInteger(values.users, '--users');
const dataDir = path.join(repoRoot, '.data/bench');
const manifestFile = values.out
  ? values.out.replace(/\.sqlite$/, '') + '.json'
  : path.join(dataDir, `${values.postgres ? 'pg' : 'ads'}-${adCount}.json`);
const database: DatabaseConfig = values.postgres
  ? { dialect: 'postgres', connectionString: values.postgres }
  : {
      dialect: 'sqlite',
      file: path.resolve(values.out ?? manifestFile.replace(/\.json$/, '.sqlite')),
    };

await generate();

async function generate(): Promise<void> {
  const started = performance.now();
  // Every data set has the same people; only the ads differ with the count.
  const peopleRandom = seededRandom(PEOPLE_SEED);
  const random = seededRandom(adCount);
  const now = new Date();
  if (database.dialect === 'sqlite') removeSqlite(database.file);
  const handle = openDatabase(database);
  if (database.dialect === 'postgres') await refuseNonEmpty(handle.db);
  await migrateToLatest(handle);
  const filesDir = path.resolve(manifestFile.replace(/\.json$/, '.files'));
  const subcategories = subcategoryTemplates(await seedCatalogue(handle.db, folderStore(filesDir)));
  log(started, `schema and catalogue (${subcategories.length} subcategories)`);

  if (database.dialect === 'sqlite') await handle.close();
  const writer =
    database.dialect === 'sqlite' ? sqliteWriter(database.file) : kyselyWriter(handle.db);

  const users = makeUsers(userCount, peopleRandom);
  await writer.insert(
    'users',
    users.map((user) => userRow(user, now)),
  );
  const friendships = makeFriendships(users, MAX_FRIENDS, peopleRandom);
  await writeInBatches(writer, 'friends', friendships);
  log(started, `${users.length} users, ${friendships.length} friend rows`);

  const factory = adFactory(users, subcategories, now, random);
  const adIds: string[] = [];
  for (let done = 0; done < adCount; done += CHUNK) {
    const ads: GeneratedAd[] = [];
    for (let index = done; index < Math.min(adCount, done + CHUNK); index += 1) {
      ads.push(factory.make(index, adCount));
    }
    await writer.insert(
      'ads',
      ads.map((ad) => ad.row),
    );
    await writer.insert(
      'photos',
      ads.flatMap((ad) => ad.photos),
    );
    adIds.push(...ads.map((ad) => ad.row.id));
    log(started, `${adIds.length.toLocaleString('en')} of ${adCount.toLocaleString('en')} ads`);
  }

  const shortlists = makeShortlists(users, adIds, now, random);
  await writeInBatches(writer, 'shortlists', shortlists);
  log(started, `${shortlists.length} shortlist rows`);
  await writer.close();

  const viewers = await finish(mostBefriended(users, friendships), mixViewers(users), started);
  const manifest: Manifest = {
    database:
      database.dialect === 'sqlite'
        ? { sqlite: database.file }
        : { postgres: withoutPassword(database.connectionString) },
    ads: adCount,
    users: userCount,
    friendRows: friendships.length,
    generatedAt: timestamp(now),
    filesDir,
    cities: BENCH_CITIES.map(({ name, centre }) => ({ name, ...centre })),
    categoryIds: [...new Set(subcategories.map(({ sub }) => sub.categoryId))],
    ...viewers,
  };
  writeManifest(manifestFile, manifest);
  log(started, `done: ${manifestFile}`);
}

/** Statistics, sequences and the sessions of the signed-in runs, through the server's code. */
async function finish(
  viewer: BenchUser,
  mix: BenchUser[],
  started: number,
): Promise<Pick<Manifest, 'viewer' | 'mixViewers'>> {
  const handle = openDatabase(database);
  try {
    if (database.dialect === 'postgres') {
      // Users came with their ids, which leaves the identity sequence behind them.
      await sql`select setval(pg_get_serial_sequence('users', 'id'), (select max(id) from users))`.execute(
        handle.db,
      );
      await sql`analyze`.execute(handle.db);
    }
    const { sessions } = createRepositories(handle.db, handle.dialect);
    const signIn = async (user: BenchUser) => ({
      userId: user.id,
      city: user.city.name,
      token: await sessions.create(user.id),
    });
    const signedIn = await signIn(viewer);
    log(started, `viewer session for user ${viewer.id} (${viewer.city.name})`);
    const mixViewers = [];
    for (const user of mix) mixViewers.push(await signIn(user));
    log(started, `${mixViewers.length} sessions for the load mix`);
    return { viewer: signedIn, mixViewers };
  } finally {
    await handle.close();
  }
}

/** Every tenth user, so that the mix's signed-in viewers live in every city as users do. */
function mixViewers(users: BenchUser[]): BenchUser[] {
  return users.filter((_, index) => index % MIX_VIEWER_EVERY === 0);
}

/** The signed-in viewer: the user of the first city with the most friends, the costliest case. */
function mostBefriended(users: BenchUser[], friendships: Row<'friends'>[]): BenchUser {
  const counts = new Map<number, number>();
  for (const { user_id } of friendships) counts.set(user_id, (counts.get(user_id) ?? 0) + 1);
  const candidates = users.filter((user) => user.city.name === BENCH_CITIES[0]?.name);
  const [best] = candidates.sort((a, b) => (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0));
  if (!best) throw new Error('No user lives in the first city');
  return best;
}

function makeShortlists(
  users: BenchUser[],
  adIds: string[],
  now: Date,
  random: ReturnType<typeof seededRandom>,
): Row<'shortlists'>[] {
  return users.flatMap((user) => {
    const chosen = new Set<string>();
    const wanted = random.int(0, MAX_SHORTLIST);
    for (let made = 0; made < wanted; made += 1) {
      const adId = adIds[random.int(0, adIds.length - 1)];
      if (adId) chosen.add(adId);
    }
    return [...chosen].map((ad_id): ShortlistsTable => ({
      user_id: user.id,
      ad_id,
      created_at: timestamp(now),
    }));
  });
}

async function writeInBatches<T extends 'friends' | 'shortlists'>(
  writer: BulkWriter,
  table: T,
  rows: Row<T>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += CHUNK * 5) {
    await writer.insert(table, rows.slice(start, start + CHUNK * 5));
  }
}

function removeSqlite(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
}

/** A bench load into a database in use would mix its figures with real data. */
async function refuseNonEmpty(db: Kysely<Database>): Promise<void> {
  const { rows } = await sql<{
    present: string | null;
  }>`select to_regclass('ads')::text as present`.execute(db);
  if (rows[0]?.present) {
    throw new Error('The PostgreSQL database already has tables; give an empty one to --postgres');
  }
}

function positiveInteger(raw: string, name: string): number {
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) {
    console.error(`${name} must be a positive whole number\n\n${USAGE}`);
    process.exit(2);
  }
  return value;
}

function log(started: number, message: string): void {
  const seconds = ((performance.now() - started) / 1000).toFixed(1).padStart(6);
  console.log(`[${seconds} s] ${message}`);
}

function withoutPassword(connectionString: string): string {
  const url = new URL(connectionString);
  url.password = '';
  return url.toString();
}
