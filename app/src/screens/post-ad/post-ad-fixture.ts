/*
 * Builds an ad form over fake platform services and hands tests the means to play the backend.
 * Creating the fixture starts a first form whose requests wait on the fake wire; a test then
 * answers them by the end of their path, in the order it chooses. Further forms can be built over
 * the same store, which is how a reopening is imitated. The sample catalogue, ad record and
 * fill-in helper agree on ids and positions, so a change to one may need a change to the others.
 */
import type { AdRecord, CategoryRecord } from '@tramik/wire';
import { settle } from '../../platform/fakes/fake-platform.ts';
import type { NavigateOptions } from '../../routing/router.ts';
import { screenFixture, signedIn } from '../../lists/row-fixture.ts';
import { PostAdController } from './post-ad-controller.ts';

export const api = 'http://127.0.0.1:3000';

/**
 * Each sub is a triple of id, name and code, in that order.
 */
const category = (id: string, name: string, code: string, subs: [string, string, string][]) => ({
  ItemType: { id, name, code, image_folder: '', image_file: '' },
  ItemCategory: subs.map(([subId, subName, subCode]) => ({
    id: subId,
    name: subName,
    code: subCode,
  })),
});

/**
 * Order matters: fillPhoneAd takes the first category and its first subcategory, and phoneRecord
 * names the same pair by the ids 1 and 11.
 */
export const catalogue: CategoryRecord[] = [
  category('1', 'Mobiles & Tablets', 'MOB_TBL', [
    ['11', 'Mobile Phones', 'SUB_MOB_PHN'],
    ['12', 'Mobile Accessories', 'SUB_MOB_ACC'],
  ]),
  category('3', 'Cars & Bikes', 'AUTO', [['31', 'Cars', 'SUB_CAR']]),
  category('5', 'Real Estate', 'RL_EST', [['51', 'Flats for Rent', 'SUB_HS_FLT_RNT']]),
  category('7', 'Jobs', 'JOBS', [['71', 'Full-time Jobs', 'SUB_FL_TM_JBS']]),
];

const india = {
  country: 'India',
  time_zone: 'Asia/Kolkata',
  country_code: 'IN',
  currency: '&#8377;',
};

/** A phone ad as the ad-by-id endpoint hands it to its own poster. */
export function phoneRecord(overrides: Partial<AdRecord> = {}): AdRecord {
  // Overrides are spread last and only one level deep, so passing personal_info replaces that
  // whole object. Because of the cast, the compiler will not report a field that AdRecord requires
  // and this literal lacks.
  return {
    _id: 'ad1',
    title: 'Pixel 8',
    description: 'Boxed, with bill',
    price: 31000,
    created: '2026-12-20T10:00:00Z',
    created_timestamp: '2026-12-20T10:00:00Z',
    photo: [
      { dir: '202612', filename: 'a.jpg' },
      { dir: '202612', filename: 'b.jpg' },
    ],
    primary_photo: { dir: '202612', filename: 'a.jpg' },
    item_type: { id: '1', name: 'Mobiles & Tablets', code: 'MOB_TBL' },
    item_category: { id: '11', name: 'Mobile Phones', code: 'SUB_MOB_PHN' },
    brand: { name: 'Google' },
    condition: 'Used',
    i_want_to: 'Sell',
    usage: '1 year',
    negotiable: '1',
    included: ['charger'],
    jobs: { education: '', experience: '', key_skills: '', company_name: '', designation: '' },
    real_estate: { city: '', area: '' },
    personal_info: {
      name: 'Asha Rao',
      email: 'asha@example.in',
      mobile: '09876543210',
      mobile_private: '1',
      city: 'Pune',
      area: 'Kothrud',
      'you_are/i_am': 'Individual',
      fb_id: '1001',
      fb_pic: '',
      currency: '&#8377;',
    },
    is_shortlisted: 0,
    total_ads: 1,
    ...overrides,
  } as AdRecord;
}

/**
 * Without adId the form is for a new ad. Entries in store win over the fixture's defaults of the
 * same key.
 */
export interface FormOptions {
  adId?: string;
  store?: Record<string, string>;
}

/** The ad form over the started app's fakes, with its opening requests still in flight. */
export async function adForm(options: FormOptions = {}) {
  const t = await screenFixture({
    store: {
      ...signedIn,
      location: 'Pune',
      country: JSON.stringify(india),
      coordinates: JSON.stringify({ lat: 18.52, long: 73.85 }),
      ...options.store,
    },
  });
  /** Routes opened in place of the current history entry. */
  const replaced: string[] = [];
  // Notes the name of a route opened with replace, then navigates through the fake router without
  // passing the option on, so replaced is the place to check for it.
  const router = {
    navigate: (name: string, params?: Readonly<Record<string, unknown>>, how?: NavigateOptions) => {
      if (how?.replace) replaced.push(name);
      return t.router.navigate(name, params);
    },
    back: () => t.router.back(),
  };
  /** The form as the screen builds and shows it; a second one is the screen opened again. */
  const form = (adId = options.adId) => {
    const built = new PostAdController({
      params: adId === undefined ? {} : { ad_id: adId },
      router,
      categories: t.app.categoryService,
      ads: t.app.adService,
      base: t.app.baseDataService,
      storage: t.app.storage,
      profiles: t.app.profileService,
      platform: t.platform,
      restBaseUrl: api,
      uploadUrl: () => `${api}/ad_posts/upload_photos/api?fb_token=session-1`,
      // Fixed, and apart from the fake clock: advancing t.clock does not move this date. Having no
      // zone, it is ten in the morning wherever the tests run.
      now: () => new Date('2026-12-25T10:00:00'),
    });
    // build comes before open, and neither is followed by a reply, so the caller receives a form
    // that is still loading.
    built.build();
    built.open();
    return built;
  };
  // Stays the first form for the fixture's whole life; forms built later are reached only through
  // what form returns.
  const controller = form();

  /** Answers the request in flight whose path ends so. */
  const answer = async (pathEnd: string, status: number, body: unknown) => {
    // The query string is cut off before comparing. If two forms have the same request in flight,
    // the first in the list gets the reply, so answer one form before opening the next.
    const request = t.wire.inFlight.find((r) => (r.url.split('?')[0] ?? '').endsWith(pathEnd));
    if (!request) throw new Error(`no request for ${pathEnd} is in flight`);
    // Settling afterwards lets the form take in the reply, and send any request that follows from
    // it, before the test goes on.
    t.wire.reply(status, body, request);
    await settle();
  };
  /** Answers the opening requests; a new ad's form also hears how many ads are left today. */
  const opened = async (left = 5) => {
    // Decided by the id the fixture was made with, not by one passed to form. For left = 1 the
    // reply says 4 of 5 are posted.
    if (options.adId === undefined) {
      await answer('/ad_posts/daily_limit/api.json', 200, {
        data: { limit: 5, posted: 5 - left, left, resets_in_seconds: 3600 },
      });
    }
    await answer('/categories/get_categories.json', 200, { data: { item_cat: catalogue } });
    await answer('/get_areas/Pune/api.json', 200, {
      data: {
        areas: [
          { name: 'Kothrud', city: 'Pune' },
          { name: 'Baner', city: 'Pune' },
        ],
      },
    });
    await answer('/index/roles.json', 200, { data: { roles: ['Accountant', 'Driver'] } });
  };
  // A function, so that each call reads the toasts shown up to that moment.
  const toasts = () => t.toast.shown.map((toast) => toast.message);
  return { ...t, controller, form, answer, opened, toasts, replaced };
}

export type FormFixture = Awaited<ReturnType<typeof adForm>>;

/** Fills the required fields of a phone ad as a person would. */
export function fillPhoneAd(t: FormFixture): void {
  // Works on the fixture's first form, whose categories must already be answered: before that
  // there is no first entry to choose.
  const { controller } = t;
  controller.setText('title', 'Pixel 8, 128 GB');
  controller.setText('desc', 'Boxed, with bill');
  controller.setCategory(controller.categoryList[0]);
  // Has to follow setCategory, because the subcategories offered are those of the chosen category.
  controller.setSubcategory(controller.subcategories[0]);
}
