import {
  mobileNumber,
  type AdPostBody,
  type CountryRecord,
  type PhotoReference,
} from '@tramik/wire';
import type { Insertable, Kysely, Updateable } from 'kysely';
import { timestamp } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import type { AdsTable } from '../../db/tables/ads.ts';
import { AdNotFound, badAd, NotYourAd } from '../../errors.ts';
import { newAdId } from '../../ids.ts';
import type { Repositories } from '../../repositories/index.ts';
import type { SessionUser } from '../../repositories/sessions.ts';
import { formColumns } from './ad-columns.ts';
import { calendarDay } from '../../outbox/daily-caps.ts';
import { DAILY_AD_LIMIT } from './daily-limit.ts';

/** The category whose ads carry no price. */
const PRICELESS_CATEGORY = 'JOBS';

export interface PostingContext {
  db: Kysely<Database>;
  repos: Repositories;
  country: CountryRecord;
  user: SessionUser;
}

/** A posted ad's id and city, or the day's limit reached. */
export type PostOutcome = { id: string; city: string } | { limitReached: true };

/**
 * The photos the body names, primary first and each once; undefined when it names none, so
 * an edit that does not touch the photos keeps them.
 */
function namedPhotos(body: AdPostBody): PhotoReference[] | undefined {
  if (body.photo === undefined && body.primary_photo === undefined) return undefined;
  const ordered = [...(body.primary_photo ? [body.primary_photo] : []), ...(body.photo ?? [])];
  const seen = new Set<string>();
  return ordered.flatMap(({ dir, filename }) => {
    const key = `${dir}/${filename}`;
    if (seen.has(key)) return [];
    seen.add(key);
    return [{ dir, filename }];
  });
}

function requireText(value: string | undefined, member: string): void {
  if (value !== undefined && value.trim() === '') {
    throw badAd(member, `${member} must not be empty`);
  }
}

/**
 * The contact number as buyers will dial it: E.164 once it reads as a mobile number of the
 * marketplace's country; an empty one stays empty (no number shown); anything else is refused.
 */
function contactMobile(
  mobile: AdPostBody['mobile'],
  countryCode: string,
): { contact_mobile: string } | Record<string, never> {
  if (mobile === undefined) return {};
  const typed = String(mobile);
  if (typed.trim() === '') return { contact_mobile: '' };
  const number = mobileNumber(typed, countryCode);
  if (!number) throw badAd('mobile', 'mobile must be an Indian mobile number, such as 98450 12345');
  return { contact_mobile: number };
}

/** Both coordinates or neither: half a position places the ad nowhere. */
function checkPosition(body: AdPostBody): void {
  if ((body.lat === undefined) !== (body.long === undefined)) {
    throw badAd(body.lat === undefined ? 'lat' : 'long', 'lat and long must be sent together');
  }
}

/** The price column for the category: none for jobs; for every other category the form leaves it optional. */
function priceFor(categoryCode: string, price: number | null | undefined): number | null {
  if (categoryCode === PRICELESS_CATEGORY) return null;
  return price ?? null;
}

async function categoryCode(
  trx: Kysely<Database>,
  repos: Repositories,
  categoryId: number,
  subcategoryId: number,
): Promise<string> {
  const code = await repos.adPosts.categoryCode(categoryId, subcategoryId, trx);
  if (code === null) throw badAd('ItemCategory', 'ItemCategory must be a subcategory of ItemType');
  return code;
}

async function checkPhotos(
  trx: Kysely<Database>,
  repos: Repositories,
  user: SessionUser,
  adId: string | null,
  photos: PhotoReference[],
): Promise<void> {
  if (!(await repos.adPosts.photosAttachable(user.id, adId, photos, trx))) {
    throw badAd('photo', 'photo must name only photos you uploaded for this ad');
  }
}

/**
 * Stores a new ad for the signed-in poster. The day's slot is claimed in the same transaction
 * as the insert, so a refused or failed post uses up nothing.
 */
export async function postAd(context: PostingContext, body: AdPostBody): Promise<PostOutcome> {
  const { db, repos, country, user } = context;
  const now = new Date();
  const title = body.title;
  if (title === undefined) throw badAd('title', 'title is required');
  if (body.ItemType === undefined) throw badAd('ItemType', 'ItemType is required');
  if (body.ItemCategory === undefined) throw badAd('ItemCategory', 'ItemCategory is required');
  requireText(body.title, 'title');
  requireText(body.personal_city, 'personal_city');
  checkPosition(body);
  const mobile = contactMobile(body.mobile, country.country_code);
  const categoryId = Number(body.ItemType.id);
  const subcategoryId = Number(body.ItemCategory.id);
  const photos = namedPhotos(body) ?? [];

  return db.transaction().execute(async (trx) => {
    const code = await categoryCode(trx, repos, categoryId, subcategoryId);
    const price = priceFor(code, body.price);
    await checkPhotos(trx, repos, user, null, photos);
    const poster = await repos.adPosts.profile(user.id, trx);
    const city = body.personal_city ?? poster.city;
    if (!city) throw badAd('personal_city', 'personal_city is required');
    const position =
      body.lat === undefined
        ? await repos.places.cityCentre(country.country_code, city, trx)
        : null;

    const day = calendarDay(now, country.time_zone);
    if (!(await repos.adPosts.claimDailySlot(user.id, day, DAILY_AD_LIMIT, trx))) {
      return { limitReached: true as const };
    }
    const id = newAdId();
    const row: Insertable<AdsTable> = {
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      contact_name: poster.name,
      contact_email: poster.email ?? '',
      // Never the account's number: the form does not show it, so nobody chose to publish it.
      contact_mobile: '',
      poster_kind: 'Individual',
      ...formColumns(body),
      ...mobile,
      id,
      poster_id: user.id,
      category_id: categoryId,
      subcategory_id: subcategoryId,
      title,
      description: body.desc ?? '',
      price,
      city,
      area: body.personal_area ?? '',
      created_at: timestamp(now),
      updated_at: timestamp(now),
    };
    await repos.adPosts.insertAd(row, trx);
    await repos.adPosts.setPhotos(id, photos, trx);
    return { id, city };
  });
}

/**
 * Changes the members the body names on the poster's own ad; members it leaves out keep
 * their values. Nobody but the poster gets past the ownership check. Answers the cities whose
 * lists the ad was in before and is in now.
 */
export async function editAd(
  context: PostingContext,
  adId: string,
  body: AdPostBody,
): Promise<string[]> {
  const { db, repos, country, user } = context;
  if (body._id !== adId) throw badAd('_id', '_id must be the id of the ad being edited');

  return db.transaction().execute(async (trx) => {
    const ad = await repos.adPosts.findOwned(adId, trx);
    if (!ad) throw new AdNotFound(adId);
    if (ad.poster_id !== user.id) throw new NotYourAd();
    requireText(body.title, 'title');
    requireText(body.personal_city, 'personal_city');
    checkPosition(body);
    const mobile = contactMobile(body.mobile, country.country_code);

    const categoryId = body.ItemType ? Number(body.ItemType.id) : ad.category_id;
    const subcategoryId = body.ItemCategory ? Number(body.ItemCategory.id) : ad.subcategory_id;
    const code = await categoryCode(trx, repos, categoryId, subcategoryId);
    const photos = namedPhotos(body);
    if (photos) await checkPhotos(trx, repos, user, adId, photos);

    const changes: Updateable<AdsTable> = {
      ...formColumns(body),
      ...mobile,
      category_id: categoryId,
      subcategory_id: subcategoryId,
      // Left out, the price stays; null, the seller emptied the field and it goes.
      price: priceFor(code, body.price === undefined ? ad.price : body.price),
      updated_at: timestamp(),
    };
    await repos.adPosts.updateAd(adId, changes, trx);
    if (photos) await repos.adPosts.setPhotos(adId, photos, trx);
    return [ad.city, changes.city ?? ad.city];
  });
}
