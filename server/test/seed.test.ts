/*
 * Seeds databases of each engine with the demo data and reads the rows and photo files back to
 * check them. One database per engine is migrated and seeded once before the tests, which then
 * share it. The tests that only read come first, then one that seeds again and expects no change,
 * then a reset that replaces the ads and their photos. A second suite puts a user of its own into
 * an otherwise empty database and expects both seeding and reset to leave it alone.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { folderStore } from '../src/files/folder-store.ts';
import { openDatabase, type DatabaseHandle } from '../src/db/open.ts';
import { timestamp } from '../src/db/portable.ts';
import { cityCentre } from '../src/seed/cities.ts';
import { demoPhoto } from '../src/seed/demo-photos.ts';
import { reseedDemo, seedDemo } from '../src/seed/index.ts';
import { loadDemoPeople } from '../src/seed/seed-people.ts';
import { describeEachEngine, sqlite, type Engine, type TestDatabase } from './helpers/databases.ts';
import { searchAdIds } from './helpers/search.ts';

/** Every category code the app branches on, and the subcategory codes with the category each belongs to. */
const CATEGORY_CODES = [
  'MOB_TBL',
  'ELC_MULT',
  'HM_STR',
  'FSHN_BUTY',
  'KDS_BABY',
  'AUTO',
  'RL_EST',
  'SRV',
  'JOBS',
  'PETS',
  'EDU_COCHNG',
  'CMNT_EVNTS',
];
/**
 * The second entry is the category the subcategory must sit under. With null, the test only asks
 * that the subcategory exists and belongs to some category.
 */
const SUBCATEGORY_CODES: [string, string | null][] = [
  ['SUB_MOB_PHN', null],
  ['SUB_MOB_ACC', null],
  ['SUB_TAB', null],
  ['SUB_LTP_DSK', null],
  ['SUB_CPU_ACC', null],
  ['SUB_CMR_ACC', null],
  ['SUB_VDO_GM_CNSL', null],
  ['SUB_AD_VD_TV', null],
  ['SUB_CAR', 'AUTO'],
  ['SUB_MTR_SCT', 'AUTO'],
  ['SUB_OTH_VHC', 'AUTO'],
  ['SUB_CMR_TRNS', 'AUTO'],
  ['SUB_SPR_PRT_ACC', null],
  ['SUB_HS_FLT_SL', 'RL_EST'],
  ['SUB_LND_PLT_SL', 'RL_EST'],
  ['SUB_OFC_SP_CMRCL_SPC', 'RL_EST'],
  ['SUB_RL_EST_AGNT', 'RL_EST'],
  ['SUB_HS_FLT_RNT', 'RL_EST'],
  ['SUB_VCT_RNT_GST_HS', 'RL_EST'],
  ['SUB_PG_RMTS_HSTL', 'RL_EST'],
  ['SUB_FL_TM_JBS', 'JOBS'],
  ['SUB_PT_TM_JBS', 'JOBS'],
  ['SUB_FLNCRS', 'JOBS'],
  ['SUB_SMR_TRNRS_INT', 'JOBS'],
  ['SUB_RES', 'JOBS'],
  ['SUB_CRPOL_BK_RD_SHR', 'CMNT_EVNTS'],
  ['SUB_MSC_ART_BND', 'CMNT_EVNTS'],
  ['SUB_AKDMK_EDU', 'CMNT_EVNTS'],
  ['SUB_BSNS_EVNT', 'CMNT_EVNTS'],
  ['SUB_WK_EVNTS', 'CMNT_EVNTS'],
  ['SUB_SCL_ACT_EVNTS', 'CMNT_EVNTS'],
];

/**
 * Caps how many ads get photos, not how many photos are drawn. Each photo is written in three
 * sizes, so a low cap keeps the suite quick.
 */
const PHOTO_LIMIT = 3;

/** A fresh migrated database of `engine` for the enclosing suite. */
function useDatabase(engine: Engine): { handle: DatabaseHandle; database: TestDatabase } {
  // Empty until beforeAll has run. Callers must read `handle` and `database` inside hooks or
  // tests; destructuring the result in the describe body would give undefined.
  const holder = {} as { handle: DatabaseHandle; database: TestDatabase };
  beforeAll(async () => {
    holder.database = await engine.create();
    holder.handle = openDatabase(holder.database.config);
    await migrateToLatest(holder.handle);
  });
  afterAll(async () => {
    // The connection is closed before the database under it is removed, so nothing still holds it
    // open.
    await holder.handle.close();
    holder.database.remove();
  });
  return holder;
}

/**
 * Counts rows per table, so that two moments can be compared with one toEqual. The result is keyed
 * by table name, for example { categories: 0, users: 1, ads: 0 } among others.
 */
async function counts(handle: DatabaseHandle) {
  const tables = ['categories', 'subcategories', 'users', 'friends', 'ads', 'photos'] as const;
  const entries = await Promise.all(
    tables.map(async (table) => {
      const rows = await handle.db.selectFrom(table).selectAll().execute();
      return [table, rows.length] as const;
    }),
  );
  return Object.fromEntries(entries);
}

/**
 * The size is chosen by the start of `name`: no prefix for the full photo, `api_` and `sm_` for
 * the smaller ones. All three lie in the same `dir`.
 */
function photoPath(filesDir: string, dir: string, name: string): string {
  return path.join(filesDir, 'item_photo/image_file', dir, name);
}

describeEachEngine('the demo seed', (engine) => {
  const db = useDatabase(engine);
  // The seed and the later check of ad dates share this one moment, so the upper bound holds
  // however long the seeding takes.
  const now = new Date();

  // The result is asserted here because the tests below all read what this call wrote; any other
  // answer fails the suite at its cause.
  beforeAll(async () => {
    expect(
      await seedDemo(db.handle, {
        files: folderStore(db.database.filesDir),
        photoLimit: PHOTO_LIMIT,
        now,
      }),
    ).toBe('seeded');
  });

  it('has every category code', async () => {
    const rows = await db.handle.db.selectFrom('categories').select('code').execute();
    // arrayContaining ignores order and allows further categories, so adding one to the seed does
    // not break this.
    expect(rows.map((row) => row.code)).toEqual(expect.arrayContaining(CATEGORY_CODES));
  });

  it.each(SUBCATEGORY_CODES)('has the subcategory %s (under %s)', async (code, category) => {
    const row = await db.handle.db
      .selectFrom('subcategories')
      .innerJoin('categories', 'categories.id', 'subcategories.category_id')
      .select(['categories.code as category'])
      .where('subcategories.code', '=', code)
      .executeTakeFirst();
    // The inner join gives no row when the subcategory is missing or when its category is, so this
    // catches both.
    expect(row).toBeDefined();
    if (category) expect(row?.category).toBe(category);
  });

  it('gives every category subcategories and a picture', async () => {
    // The left join keeps a category without subcategories as one row with a null `sub`; an inner
    // join would silently leave it out. A category with several subcategories comes back once for
    // each.
    const rows = await db.handle.db
      .selectFrom('categories')
      .leftJoin('subcategories', 'subcategories.category_id', 'categories.id')
      .select([
        'categories.code',
        'categories.image_folder',
        'categories.image_file',
        'subcategories.id as sub',
      ])
      .execute();
    for (const row of rows) {
      expect(row.sub, row.code).not.toBeNull();
      // The row stores a .png name, while the picture looked for is its .svg sibling with a
      // prefix: `cars.png` becomes `api_cars.svg`.
      const svg = path.join(
        db.database.filesDir,
        'item_type/image_file',
        row.image_folder,
        `api_${row.image_file.replace('.png', '.svg')}`,
      );
      expect(existsSync(svg), svg).toBe(true);
    }
  });

  it('makes the members users, with friend lists that share friends', async () => {
    const { people } = await loadDemoPeople();
    const users = await db.handle.db.selectFrom('users').select(['id', 'fb_id']).execute();
    // Both sides are sorted because the query sets no order. Equality also proves the reverse: a
    // person who is not a member gets no user row.
    expect(users.map((user) => user.fb_id).sort()).toEqual(
      people
        .filter((person) => person.member)
        .map((person) => person.fb_id)
        .sort(),
    );
    // Joins the friends table to itself on the friend, giving one row for each friend that two
    // users share. The `<` drops a user paired with itself and keeps one order of each pair: if
    // users 1 and 2 both list X, only (1, 2) appears.
    const mutual = await db.handle.db
      .selectFrom('friends as mine')
      .innerJoin('friends as theirs', 'theirs.fb_id', 'mine.fb_id')
      .select(['mine.user_id as a', 'theirs.user_id as b'])
      .whereRef('mine.user_id', '<', 'theirs.user_id')
      .execute();
    expect(mutual.length).toBeGreaterThan(5);
    // Friend rows hold an fb_id rather than a user id, so a list can name people who have no user
    // row. The seed must contain some such friends.
    const nonMembers = people.filter((person) => !person.member).map((person) => person.fb_id);
    const friendsOutside = await db.handle.db
      .selectFrom('friends')
      .select('fb_id')
      .where('fb_id', 'in', nonMembers)
      .execute();
    expect(friendsOutside.length).toBeGreaterThan(0);
  });

  it('keeps the demo numbers in E.164 and proved, so chat notices text them', async () => {
    const { people } = await loadDemoPeople();
    const rows = await db.handle.db
      .selectFrom('users')
      .select(['fb_id', 'mobile', 'verified_mobile'])
      .execute();
    const expected = people
      .filter((person) => person.member)
      .map((person) => ({
        fb_id: person.fb_id,
        mobile: `+91${person.mobile}`,
        verified_mobile: `+91${person.mobile}`,
      }));
    // arrayContaining ignores row order but would let extra users through; the length check after
    // it rules those out.
    expect(rows).toEqual(expect.arrayContaining(expected));
    expect(rows).toHaveLength(expected.length);
  });

  it('lists each ad in its poster city, near the centre, within the last six weeks', async () => {
    const ads = await db.handle.db
      .selectFrom('ads')
      .innerJoin('users', 'users.id', 'ads.poster_id')
      .select(['ads.city', 'users.city as poster_city', 'latitude', 'longitude', 'ads.created_at'])
      .execute();
    expect(ads.length).toBeGreaterThanOrEqual(50);
    expect(new Set(ads.map((ad) => ad.city)).size).toBeGreaterThanOrEqual(5);
    // 43 days back is six weeks plus one day of slack. The bounds are compared as timestamp()
    // values, so this relies on them sorting in order of time.
    const earliest = timestamp(new Date(now.getTime() - 43 * 24 * 3600 * 1000));
    for (const ad of ads) {
      expect(ad.city).toBe(ad.poster_city);
      const centre = cityCentre(ad.city);
      // 0.15 degrees of latitude is roughly 17 km. A missing coordinate counts as 0 and so fails
      // for any centre further than that from 0.
      expect(Math.abs((ad.latitude ?? 0) - centre.latitude)).toBeLessThan(0.15);
      expect(Math.abs((ad.longitude ?? 0) - centre.longitude)).toBeLessThan(0.15);
      expect(ad.created_at > earliest && ad.created_at <= timestamp(now)).toBe(true);
    }
  });

  it('fills the fields that the category calls for', async () => {
    const ads = await db.handle.db
      .selectFrom('ads')
      .innerJoin('subcategories', 'subcategories.id', 'ads.subcategory_id')
      .innerJoin('categories', 'categories.id', 'ads.category_id')
      .select([
        'categories.code as category',
        'subcategories.code as sub',
        'price',
        'year',
        'kms_driven',
        'fuel_type',
        'condition',
        'company_name',
        'subcategories.category_id',
        'ads.category_id as ad_category',
      ])
      .execute();
    for (const ad of ads) {
      // An ad stores its category as well as its subcategory, so the two could disagree. The copy
      // on the ad must match the category that its subcategory belongs to.
      expect(ad.category_id).toBe(ad.ad_category);
      // A job must have no price at all, not a price of 0. For the other categories null fails
      // too, since toBeGreaterThan accepts only numbers.
      if (ad.category === 'JOBS') expect(ad.price).toBeNull();
      else expect(ad.price).toBeGreaterThan(0);
      if (ad.sub === 'SUB_CAR' || ad.sub === 'SUB_MTR_SCT') {
        // One null among the three is enough to fail.
        expect([ad.year, ad.kms_driven, ad.fuel_type]).not.toContain(null);
      }
      if (['MOB_TBL', 'ELC_MULT'].includes(ad.category)) expect(ad.condition).not.toBeNull();
      if (ad.sub === 'SUB_FL_TM_JBS') expect(ad.company_name).not.toBeNull();
    }
  });

  it('draws the photos of the first ads in three sizes, as heavy as phone photos', async () => {
    const photos = await db.handle.db
      .selectFrom('photos')
      .select(['dir', 'filename', 'ad_id'])
      .execute();
    expect(photos.length).toBeGreaterThan(0);
    // Distinct ads are counted, since one ad may have several photos and the limit applies to ads.
    expect(new Set(photos.map((photo) => photo.ad_id)).size).toBeLessThanOrEqual(PHOTO_LIMIT);
    for (const photo of photos) {
      // A phone photo of a room at these sizes and quality 82 takes about this many KB.
      for (const [prefix, width, fewestKb, mostKb] of [
        ['', 1280, 100, 300],
        ['api_', 400, 15, 40],
        ['sm_', 200, 5, 13],
      ] as const) {
        // The first pass takes the full photo, which must be a JPEG 1280 pixels wide and between
        // 100 and 300 KB, that is above 102400 and below 307200 bytes. The next two passes check
        // the smaller copies in the same way.
        const file = photoPath(db.database.filesDir, photo.dir, `${prefix}${photo.filename}`);
        const meta = await sharp(file).metadata();
        expect([meta.format, meta.width]).toEqual(['jpeg', width]);
        const bytes = (await readFile(file)).length;
        expect(bytes).toBeGreaterThan(fewestKb * 1024);
        expect(bytes).toBeLessThan(mostKb * 1024);
      }
    }
  });

  it('draws the same photo from the same seed, and another from another', async () => {
    const [first, again, other] = await Promise.all([
      demoPhoto(11, '#1e88e5'),
      demoPhoto(11, '#1e88e5'),
      demoPhoto(12, '#1e88e5'),
    ]);
    // Compares the encoded files byte for byte. The colour is the same in all three calls, so only
    // the seed can account for the difference from `other`.
    expect(first.equals(again)).toBe(true);
    expect(first.equals(other)).toBe(false);
  });

  it('indexes the ads for search', async () => {
    const iphone = await db.handle.db
      .selectFrom('ads')
      .select('id')
      .where('title', 'like', 'iPhone%')
      .execute();
    // The whole lists must match, order included. A demo ad that the search finds for this word
    // without a title starting with iPhone would therefore fail here.
    expect(await searchAdIds(db.handle, 'iphone')).toEqual(iphone.map((ad) => ad.id));
  });

  it('seeds nothing a second time', async () => {
    const before = await counts(db.handle);
    expect(
      await seedDemo(db.handle, {
        files: folderStore(db.database.filesDir),
        photoLimit: PHOTO_LIMIT,
      }),
    ).toBe('already-seeded');
    expect(await counts(db.handle)).toEqual(before);
  });

  // The old ids and photo names are read before the reset, because their rows are gone after it.
  // This test replaces the ads that the others read, so it belongs at the end.
  it('seeds afresh on reset and removes the photo files of the old ads', async () => {
    const before = await counts(db.handle);
    const oldAds = await db.handle.db.selectFrom('ads').select('id').execute();
    const oldPhotos = await db.handle.db.selectFrom('photos').select(['dir', 'filename']).execute();

    expect(
      await reseedDemo(db.handle, {
        files: folderStore(db.database.filesDir),
        photoLimit: PHOTO_LIMIT,
      }),
    ).toBe('seeded');

    expect(await counts(db.handle)).toEqual(before);
    const newIds = (await db.handle.db.selectFrom('ads').select('id').execute()).map((ad) => ad.id);
    // Equal counts alone would also hold if the reset had done nothing; having no id in common
    // shows that the ads are new.
    expect(newIds.filter((id) => oldAds.some((ad) => ad.id === id))).toEqual([]);
    // All three sizes of each old photo must be gone, since a leftover small copy would no longer
    // have a row pointing to it.
    for (const photo of oldPhotos) {
      for (const prefix of ['', 'api_', 'sm_']) {
        expect(
          existsSync(photoPath(db.database.filesDir, photo.dir, `${prefix}${photo.filename}`)),
        ).toBe(false);
      }
    }
    const newPhotos = await db.handle.db.selectFrom('photos').select(['dir', 'filename']).execute();
    for (const photo of newPhotos) {
      expect(existsSync(photoPath(db.database.filesDir, photo.dir, photo.filename))).toBe(true);
    }
  });
});

describe('the demo seed on a database with data of its own', () => {
  const db = useDatabase(sqlite);

  // One user and no categories or ads: enough for the seed to treat the database as somebody's
  // own.
  beforeAll(async () => {
    const now = timestamp();
    await db.handle.db
      .insertInto('users')
      .values({ fb_id: 'someone-real', name: 'Someone Real', created_at: now, updated_at: now })
      .execute();
  });

  it('adds nothing', async () => {
    // The answer differs from 'already-seeded', so a caller can tell foreign data from an earlier
    // demo seed.
    expect(
      await seedDemo(db.handle, { files: folderStore(db.database.filesDir), photoLimit: 0 }),
    ).toBe('not-empty');
    expect(await counts(db.handle)).toMatchObject({ users: 1, categories: 0, ads: 0 });
  });

  it('refuses to wipe it on reset', async () => {
    // Reset deletes data, so it needs the same guard as the first seeding. The row is read back
    // because the answer alone would not show that it survived.
    expect(
      await reseedDemo(db.handle, { files: folderStore(db.database.filesDir), photoLimit: 0 }),
    ).toBe('not-empty');
    const users = await db.handle.db.selectFrom('users').select('fb_id').execute();
    expect(users).toEqual([{ fb_id: 'someone-real' }]);
  });
});
