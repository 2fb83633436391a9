/*
 * Checks the verb, path and body that the category service sends for its operations. The table of
 * calls goes to a shared helper that the data service tests use, and a separate block covers the
 * null bookmark in paths.
 */
import { describe, expect, it } from 'vitest';
import {
  describeRequests,
  devanagari,
  devanagariSegment,
  slashed,
  slashedSegment,
  noBody,
  signedInQuery as query,
  signedInService,
  type RequestCase,
} from '../../test/data-service-table.ts';
import { api } from '../../test/transport-fixture.ts';
import { CategoryDataService } from './category-data-service.ts';

/**
 * A function rather than one shared service, so a case can start with a wire of its own.
 */
const catalogue = () => signedInService((base) => new CategoryDataService(base));

/**
 * The position and radius fields common to both radius searches. In a body a null bookmark stays
 * null; only in a path does it become text.
 */
const widening = { lat: 18.52, long: 73.85, bookmark: null, radius: 0.2, type: 'radius' } as const;
const byCat = { ...widening, cat_id: '12' };
/**
 * The later entries override the spread ones: the bookmark becomes "bm-2", the radius 10000 and
 * the type "city", while lat and long stay as they were.
 */
const bySubcat = {
  ...widening,
  bookmark: 'bm-2',
  radius: 10000,
  type: 'city',
  sub_cat_id: '34',
} as const;
const premium = { cat_id: '12' };
const message = { ad_id: 'ad42', message: 'Is it still there?' };
const offer = { ad_id: 'ad42', price: 900 };
const help = { ad_id: 'ad42', friend_fb_id: '10155' };
const report = { ad_id: 'ad42', reason: 'Fraud' };

/**
 * A row gives the method name, the call, the verb, the path and the expected body. Rows with two
 * path values pass a different text for each, so swapping id and bookmark would change the path
 * and fail. Segments such as "categoryname" and "ad_title" are fixed words of the path and do not
 * come from the arguments. The POST rows expect the very object they pass in, so a field added,
 * dropped or renamed on the way shows up.
 */
const operations: RequestCase<CategoryDataService>[] = [
  [
    'get_categories_only',
    (s) => s.get_categories_only(),
    'GET',
    '/categories/get_categories_only.json',
    noBody,
  ],
  ['get_categories', (s) => s.get_categories(), 'GET', '/categories/get_categories.json', noBody],
  [
    'get_subcategories',
    (s) => s.get_subcategories(slashed),
    'GET',
    `/categories/get_sub_categories/${slashedSegment}.json`,
    noBody,
  ],
  [
    'get_ads_by_cat',
    (s) => s.get_ads_by_cat(devanagari),
    'GET',
    `/categories/index/categoryname/${devanagariSegment}.json`,
    noBody,
  ],
  [
    'get_more_ads_by_cat',
    (s) => s.get_more_ads_by_cat(slashed, devanagari),
    'GET',
    `/categories/index_ajax/${slashedSegment}/${devanagariSegment}.json`,
    noBody,
  ],
  [
    'get_ads_by_subcat',
    (s) => s.get_ads_by_subcat(slashed),
    'GET',
    `/categories/sub_category_items/categoryname/subcatname/${slashedSegment}.json`,
    noBody,
  ],
  [
    'get_more_ads_by_subcat',
    (s) => s.get_more_ads_by_subcat(devanagari, slashed),
    'GET',
    `/categories/sub_category_items_ajax/${devanagariSegment}/${slashedSegment}.json`,
    noBody,
  ],
  [
    'get_ads_by_cat_radius',
    (s) => s.get_ads_by_cat_radius(byCat),
    'POST',
    '/categories/get_ads_by_cat_radius',
    byCat,
  ],
  [
    'get_ads_by_sub_cat_radius',
    (s) => s.get_ads_by_sub_cat_radius(bySubcat),
    'POST',
    '/categories/get_ads_by_sub_cat_radius',
    bySubcat,
  ],
  [
    'get_premium_ads_by_cat',
    (s) => s.get_premium_ads_by_cat(premium),
    'POST',
    '/categories/get_premium_ads_by_cat_api',
    premium,
  ],
  [
    'get_ad_by_id',
    (s) => s.get_ad_by_id(slashed),
    'GET',
    `/categories/product_detail/ad_title/${slashedSegment}.json`,
    noBody,
  ],
  ['send_message', (s) => s.send_message(message), 'POST', '/categories/set_ad_reply/api', message],
  ['make_offer', (s) => s.make_offer(offer), 'POST', '/categories/make_an_offer/api', offer],
  ['get_help', (s) => s.get_help(help), 'POST', '/categories/get_help/api', help],
  ['report_ad', (s) => s.report_ad(report), 'POST', '/categories/send_report/api', report],
];

describeRequests('CategoryDataService requests', CategoryDataService, catalogue, operations);

describe('CategoryDataService path values', () => {
  // A null bookmark asks for the first page and must still fill its segment, or the path would be
  // one segment short.
  it.each([
    [
      'ads of a category',
      (s: CategoryDataService) => s.get_more_ads_by_cat('12', null),
      '/categories/index_ajax/12/null.json',
    ],
    [
      'ads of a subcategory',
      (s: CategoryDataService) => s.get_more_ads_by_subcat('34', null),
      '/categories/sub_category_items_ajax/34/null.json',
    ],
  ])('a null bookmark for more %s is the text "null"', (_case, call, path) => {
    const { wire, service } = catalogue();
    void call(service);
    // The query follows the ".json" ending, so the suffix belongs to the path and not to the last
    // value.
    expect(wire.last.url).toBe(api + path + query);
  });
});
