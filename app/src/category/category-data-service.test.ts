import { describe, expect, it } from 'vitest';
import {
  describeRequests,
  noBody,
  signedInQuery as query,
  signedInService,
  type RequestCase,
} from '../../test/data-service-table.ts';
import { api } from '../../test/transport-fixture.ts';
import { CategoryDataService } from './category-data-service.ts';

const catalogue = () => signedInService((base) => new CategoryDataService(base));

const widening = { lat: 18.52, long: 73.85, bookmark: null, radius: 0.2, type: 'radius' } as const;
const byCat = { ...widening, cat_id: '12' };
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
    (s) => s.get_subcategories('12'),
    'GET',
    '/categories/get_sub_categories/12.json',
    noBody,
  ],
  [
    'get_ads_by_cat',
    (s) => s.get_ads_by_cat('12'),
    'GET',
    '/categories/index/categoryname/12.json',
    noBody,
  ],
  [
    'get_more_ads_by_cat',
    (s) => s.get_more_ads_by_cat('12', 'g1AAAA'),
    'GET',
    '/categories/index_ajax/12/g1AAAA.json',
    noBody,
  ],
  [
    'get_ads_by_subcat',
    (s) => s.get_ads_by_subcat('34'),
    'GET',
    '/categories/sub_category_items/categoryname/subcatname/34.json',
    noBody,
  ],
  [
    'get_more_ads_by_subcat',
    (s) => s.get_more_ads_by_subcat('34', 'g1AAAA'),
    'GET',
    '/categories/sub_category_items_ajax/34/g1AAAA.json',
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
    (s) => s.get_ad_by_id('ad42'),
    'GET',
    '/categories/product_detail/ad_title/ad42.json',
    noBody,
  ],
  ['send_message', (s) => s.send_message(message), 'POST', '/categories/set_ad_reply/api', message],
  ['make_offer', (s) => s.make_offer(offer), 'POST', '/categories/make_an_offer/api', offer],
  ['get_help', (s) => s.get_help(help), 'POST', '/categories/get_help/api', help],
  ['report_ad', (s) => s.report_ad(report), 'POST', '/categories/send_report/api', report],
];

describeRequests('CategoryDataService requests', CategoryDataService, catalogue, operations);

describe('CategoryDataService path values', () => {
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
    expect(wire.last.url).toBe(api + path + query);
  });

  it.each([
    ['a slash', 'a/b', 'a%2Fb'],
    ['a question mark', 'what?x=1', 'what%3Fx=1'],
    ['a hash', '#1', '%231'],
    ['a space', 'New Delhi', 'New%20Delhi'],
    ['a percent sign', '100%', '100%25'],
    ['non-ASCII letters', 'पुणे', '%E0%A4%AA%E0%A5%81%E0%A4%A3%E0%A5%87'],
  ])('an id or bookmark with %s stays one segment before the query', (_case, value, encoded) => {
    const { wire, service } = catalogue();
    void service.get_ad_by_id(value);
    void service.get_more_ads_by_cat(value, value);
    const [byId, more] = wire.sent.map((request) => new URL(request.url));
    expect(byId?.pathname).toBe(`/categories/product_detail/ad_title/${encoded}.json`);
    expect(more?.pathname).toBe(`/categories/index_ajax/${encoded}/${encoded}.json`);
    for (const url of [byId, more]) {
      expect([...(url?.searchParams.keys() ?? [])]).toEqual(['location', 'fb_token']);
      expect(url?.hash).toBe('');
    }
  });
});
