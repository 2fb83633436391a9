/*
 * Makes the advert and photo rows of a bench data set in memory, leaving the writing to the
 * caller. The subcategory templates are built once from the seeded catalogue, then handed with the
 * users to the factory, which varies one template per ad. Each ad takes its city, area and contact
 * details from the user picked as its poster. One random source is shared by all these steps, so
 * the order of the draws is part of the result: adding, dropping or moving a draw changes the ads
 * that follow.
 */
import type { Insertable } from 'kysely';
import { timestamp, toJson } from '../../server/src/db/portable.ts';
import type { AdsTable } from '../../server/src/db/tables/ads.ts';
import type { PhotosTable } from '../../server/src/db/tables/photos.ts';
import { newAdId } from '../../server/src/ids.ts';
import { CATALOGUE } from '../../server/src/seed/catalogue.ts';
import { pointNear } from '../../server/src/seed/cities.ts';
import { DEMO_ADS, type DemoAd } from '../../server/src/seed/demo-ads.ts';
import type { Random } from '../../server/src/seed/random.ts';
import type { SeededSubcategory } from '../../server/src/seed/seed-catalogue.ts';
import type { BenchUser } from './people.ts';
import { pick } from './places.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Ads were posted over the last year. */
const SPREAD_DAYS = 365;
/** Ads lie within this distance of their city's centre, as the metros sprawl. */
const SPREAD_KM = 30;

const TITLE_SUFFIXES = [
  '',
  '',
  ' - urgent sale',
  ' (like new)',
  ', price negotiable',
  ', moving out',
];
const DESCRIPTION_EXTRAS = [
  '',
  ' Call after 6 pm on weekdays.',
  ' Serious buyers only, no exchange.',
  ' Can deliver within the city for a small charge.',
  ' Original bill available.',
];

export interface SubcategoryTemplates {
  sub: SeededSubcategory;
  templates: DemoAd[];
}

/**
 * Every subcategory of the catalogue with the demo ads to vary: its own where it has some,
 * otherwise a plain ad named after it, so every subcategory holds ads.
 */
export function subcategoryTemplates(
  subcategories: Map<string, SeededSubcategory>,
): SubcategoryTemplates[] {
  return CATALOGUE.flatMap((category) =>
    category.subcategories.map(({ code, name }) => {
      const sub = subcategories.get(code);
      // Fails at once when the catalogue and the seeded rows disagree, since the ads need this
      // row's ids.
      if (!sub) throw new Error(`The catalogue was not seeded with ${code}`);
      const own = DEMO_ADS.filter((ad) => ad.subcategory === code);
      const plain: DemoAd = {
        subcategory: code,
        title: `${name} in good condition`,
        description: `${name} from ${category.name}, well kept and ready to hand over.`,
        price: 2500,
        photos: 1,
        fields: {},
      };
      // The list is never empty, so the factory has a template to pick for whichever subcategory
      // it draws.
      return { sub, templates: own.length > 0 ? own : [plain] };
    }),
  );
}

export interface GeneratedAd {
  row: Insertable<AdsTable>;
  photos: Insertable<PhotosTable>[];
}

export interface AdFactory {
  /** The `index`th of `total` ads; ads come oldest first so that time indexes grow at the end. */
  make(index: number, total: number): GeneratedAd;
}

export function adFactory(
  users: readonly BenchUser[],
  subcategories: readonly SubcategoryTemplates[],
  now: Date,
  random: Random,
): AdFactory {
  const start = now.getTime() - SPREAD_DAYS * DAY_MS;
  return {
    make(index, total) {
      // Divides the year into `total` equal slots and puts the ad at a random point of its own.
      // With 100,000 ads a slot is about 315 seconds, so a later index never gets an earlier time,
      // provided the caller counts up from 0 to `total - 1`.
      const createdAt = new Date(start + ((index + random.next()) * SPREAD_DAYS * DAY_MS) / total);
      const poster = pickPoster(users, random);
      const { sub, templates } = pick(subcategories, random);
      const template = pick(templates, random);
      // The id is made without the seeded source, so it uses up no draw.
      const id = newAdId();
      return {
        row: adRow({ id, poster, sub, template, createdAt, random }),
        photos: photoRows(id, poster, random.int(0, 3), createdAt),
      };
    },
  };
}

/** A few sellers post far more than most: the square skews picks towards the first users. */
function pickPoster(users: readonly BenchUser[], random: Random): BenchUser {
  // With 4,000 users a draw of 0.5 gives 0.25 × 4,000, user index 1,000: half of the draws land in
  // the first quarter of the list.
  const poster = users[Math.floor(users.length * random.next() ** 2)];
  if (!poster) throw new Error('Ads need users');
  return poster;
}

interface AdRowInput {
  id: string;
  poster: BenchUser;
  sub: SeededSubcategory;
  template: DemoAd;
  createdAt: Date;
  random: Random;
}

function adRow({ id, poster, sub, template, createdAt, random }: AdRowInput): Insertable<AdsTable> {
  const { latitude, longitude } = pointNear(poster.city.centre, SPREAD_KM, random);
  // `included` is kept out of the spread below because its column holds JSON text, while the other
  // fields go in as they are.
  const { included, ...fields } = template.fields;
  const isProperty = sub.categoryCode === 'RL_EST';
  const area = pick(poster.city.areas, random);
  // Varies the price from 60% to 140% of the template's, rounded to tens: 2,500 with a draw of
  // 0.25 becomes 2,500 × 0.8 = 2,000. A null price stays null and takes no draw.
  const price =
    template.price === null
      ? null
      : Math.round((template.price * (0.6 + random.next() * 0.8)) / 10) * 10;
  // Order matters here: template fields override the columns above the spread, and the columns
  // below it override the template. `poster_kind` therefore falls back to 'Individual' only where
  // the template gives none. The mobile number pads the user id to nine digits, so user 42 gets
  // 9000000042.
  return {
    id,
    poster_id: poster.id,
    category_id: sub.categoryId,
    subcategory_id: sub.id,
    title: `${template.title}${pick(TITLE_SUFFIXES, random)}`,
    description: `${template.description}${pick(DESCRIPTION_EXTRAS, random)}`,
    price,
    city: poster.city.name,
    area,
    latitude,
    longitude,
    ...fields,
    included: included ? toJson(included) : null,
    property_city: isProperty ? poster.city.name : null,
    property_area: isProperty ? area : null,
    contact_name: poster.name,
    contact_email: `${poster.fbId}@example.com`,
    contact_mobile: `9${String(poster.id).padStart(9, '0')}`,
    mobile_private: random.int(0, 3) === 0 ? 1 : 0,
    poster_kind: fields.poster_kind ?? 'Individual',
    created_at: timestamp(createdAt),
    updated_at: timestamp(createdAt),
  };
}

/** Reference rows only: the bench serves no image files. */
function photoRows(
  adId: string,
  poster: BenchUser,
  count: number,
  createdAt: Date,
): Insertable<PhotosTable>[] {
  // Year and month in UTC, so the folder does not depend on the machine's time zone; `getUTCMonth`
  // counts from 0, hence the added 1. March 2025 gives 202503.
  const dir = `${createdAt.getUTCFullYear()}${String(createdAt.getUTCMonth() + 1).padStart(2, '0')}`;
  return Array.from({ length: count }, (_, position) => ({
    ad_id: adId,
    uploader_id: poster.id,
    dir,
    filename: `${adId}-${position}.jpg`,
    position,
    created_at: timestamp(createdAt),
  }));
}
