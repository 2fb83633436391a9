import type { Insertable, Kysely } from 'kysely';
import { timestamp, toJson } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { AdsTable } from '../db/tables/ads.ts';
import type { FileStore } from '../files/file-store.ts';
import { storePhoto } from '../files/store.ts';
import { newAdId } from '../ids.ts';
import { CITY_AREAS, cityCentre, pointNear } from './cities.ts';
import { DEMO_ADS, type DemoAd } from './demo-ads.ts';
import { demoPhoto } from './demo-photos.ts';
import type { Random } from './random.ts';
import type { SeededSubcategory } from './seed-catalogue.ts';
import type { SeededMember } from './seed-people.ts';

export interface AdSeedContext {
  trx: Kysely<Database>;
  subcategories: Map<string, SeededSubcategory>;
  members: SeededMember[];
  files: FileStore;
  /** How many ads get their photos drawn; the rest go without. */
  photoLimit: number;
  now: Date;
  random: Random;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Demo ads were posted over the last six weeks. */
const SPREAD_DAYS = 42;
/** Demo ads lie within this distance of their city's centre. */
const SPREAD_KM = 12;

function pick<T>(items: T[], random: Random): T {
  const item = items[random.int(0, items.length - 1)];
  if (item === undefined) throw new Error('Nothing to pick from');
  return item;
}

interface PhotoJob {
  adId: string;
  uploaderId: number;
  /** Draws the same photo in every seed. */
  seed: number;
  colour: string;
  position: number;
  createdAt: Date;
}

/** Photos are drawn a few at a time: sharp works off the main thread. */
const PHOTO_CONCURRENCY = 6;

/** Hands the demo ads to the members in turn, in each member's city, with their photos. */
export async function seedAds(context: AdSeedContext): Promise<void> {
  const { members, random } = context;
  const photoJobs: PhotoJob[] = [];
  for (const [index, ad] of DEMO_ADS.entries()) {
    const poster = members[index % members.length];
    if (!poster) throw new Error('Demo ads need at least one member');
    const sub = context.subcategories.get(ad.subcategory);
    if (!sub) throw new Error(`Demo ad "${ad.title}" names an unknown subcategory`);
    const createdAt = new Date(context.now.getTime() - random.next() * SPREAD_DAYS * DAY_MS);
    const adId = newAdId();
    await context.trx
      .insertInto('ads')
      .values(adRow({ id: adId, ad, poster, sub, createdAt, random }))
      .execute();
    const photoCount = index < context.photoLimit ? ad.photos : 0;
    for (let position = 0; position < photoCount; position += 1) {
      photoJobs.push({
        adId,
        uploaderId: poster.userId,
        seed: index * 8 + position + 1,
        colour: sub.colour,
        position,
        createdAt,
      });
    }
  }
  const photoRows = await mapConcurrently(photoJobs, PHOTO_CONCURRENCY, async (job) => {
    const image = await demoPhoto(job.seed, job.colour);
    const stored = await storePhoto(context.files, image, job.createdAt);
    return {
      ...stored,
      ad_id: job.adId,
      uploader_id: job.uploaderId,
      position: job.position,
      created_at: timestamp(job.createdAt),
    };
  });
  if (photoRows.length > 0) await context.trx.insertInto('photos').values(photoRows).execute();
}

/** Like Promise.all over `items`, with at most `limit` calls running at once; keeps the order. */
async function mapConcurrently<T, R>(
  items: T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  // One iterator shared by the workers: each takes the next item when it is free.
  const queue = items.entries();
  const worker = async () => {
    for (const [index, item] of queue) results[index] = await work(item);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

interface AdRowInput {
  id: string;
  ad: DemoAd;
  poster: SeededMember;
  sub: SeededSubcategory;
  createdAt: Date;
  random: Random;
}

function adRow({ id, ad, poster, sub, createdAt, random }: AdRowInput): Insertable<AdsTable> {
  const areas = CITY_AREAS[poster.city] ?? [''];
  const { latitude, longitude } = pointNear(cityCentre(poster.city), SPREAD_KM, random);
  const { included, ...fields } = ad.fields;
  const isProperty = sub.categoryCode === 'RL_EST' && ad.subcategory !== 'SUB_RL_EST_AGNT';
  return {
    id,
    poster_id: poster.userId,
    category_id: sub.categoryId,
    subcategory_id: sub.id,
    title: ad.title,
    description: ad.description,
    price: ad.price,
    city: poster.city,
    area: pick(areas, random),
    latitude,
    longitude,
    ...fields,
    included: included ? toJson(included) : null,
    property_city: isProperty ? poster.city : null,
    property_area: isProperty ? pick(areas, random) : null,
    contact_name: poster.name,
    contact_email: poster.email,
    contact_mobile: poster.mobile,
    // About one ad in four keeps the number private, so both cases show in the demo.
    mobile_private: random.int(0, 3) === 0 ? 1 : 0,
    poster_kind: fields.poster_kind ?? 'Individual',
    created_at: timestamp(createdAt),
    updated_at: timestamp(createdAt),
  };
}
