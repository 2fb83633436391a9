/*
 * Checks the HTTP method, path and body that HomeDataService operations send. A table of calls
 * goes to the shared describeRequests helper, and separate tests cover the path values that are
 * easy to get wrong: a null bookmark and page number 0. Those tests read the last request from the
 * recorded wire, not the reply.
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
import { HomeDataService } from './home-data-service.ts';

/**
 * Takes a factory, because signedInService supplies the base that the service sends through.
 */
const feeds = () => signedInService((base) => new HomeDataService(base));

/**
 * Stands in its table row both as the argument and as the listed body, since the query is posted
 * as given.
 */
const nearby = { lat: 28.61, long: 77.2, bookmark: null, radius: 10000, type: 'radius' } as const;
const feedback = { name: 'Asha', email: 'asha@example.in', feedback: 'Great app' };
const premium = { page: 0 };

/**
 * A row holds the test name, the call, the method, the path and the body, with noBody for GETs.
 * The slashed and devanagari values stand next to their encoded segments, because a raw slash
 * would split one path segment into two.
 */
const operations: RequestCase<HomeDataService>[] = [
  [
    'get_recent_ads',
    (s) => s.get_recent_ads(slashed),
    'GET',
    `/home/get_recent_ads/${slashedSegment}.json`,
    noBody,
  ],
  [
    'get_ads_by_radius',
    (s) => s.get_ads_by_radius(nearby),
    'POST',
    '/home/get_ads_by_radius',
    nearby,
  ],
  [
    'get_ads_by_search',
    (s) => s.get_ads_by_search(devanagari),
    'GET',
    `/home/get_ads_by_search/${devanagariSegment}.json`,
    noBody,
  ],
  ['get_friends_ads', (s) => s.get_friends_ads(), 'GET', '/home/get_friends_ads.json', noBody],
  [
    'get_more_friends_ads',
    (s) => s.get_more_friends_ads(slashed),
    'GET',
    `/home/get_more_friends_ads/${slashedSegment}.json`,
    noBody,
  ],
  [
    'get_my_ads',
    (s) => s.get_my_ads(slashed, 2),
    'GET',
    `/dashboard/my_ads/${slashedSegment}/2.json`,
    noBody,
  ],
  ['get_friends', (s) => s.get_friends(), 'GET', '/home/set_mutual_friend_box.json', noBody],
  [
    'get_network_size',
    (s) => s.get_network_size(),
    'GET',
    '/home/get_network_size/api.json',
    noBody,
  ],
  ['send_feedback', (s) => s.send_feedback(feedback), 'POST', '/feedback/index/api', feedback],
  [
    'set_city',
    (s) => s.set_city(devanagari),
    'GET',
    `/home/get_location/${devanagariSegment}/api.json`,
    noBody,
  ],
  [
    'toggle_shortlisted',
    (s) => s.toggle_shortlisted(slashed),
    'GET',
    `/home/set_shortlist/${slashedSegment}/api`,
    noBody,
  ],
  ['get_all_ads', (s) => s.get_all_ads(), 'GET', '/home/index.json', noBody],
  [
    'get_premium_ads',
    (s) => s.get_premium_ads(premium),
    'POST',
    '/home/get_premium_ads_api',
    premium,
  ],
];

describeRequests('HomeDataService requests', HomeDataService, feeds, operations);

// A null bookmark becomes the word null in the path, which keeps the first page's URL in the same
// shape as later ones.
describe('HomeDataService path values', () => {
  it.each([
    [
      'recent ads',
      (s: HomeDataService) => s.get_recent_ads(null),
      '/home/get_recent_ads/null.json',
    ],
    [
      "friends' ads",
      (s: HomeDataService) => s.get_more_friends_ads(null),
      '/home/get_more_friends_ads/null.json',
    ],
  ])('the first page of %s sends the bookmark "null"', (_case, call, path) => {
    const { wire, service } = feeds();
    // The promise is dropped because only the request matters; the next line relies on the call
    // having sent it synchronously.
    void call(service);
    expect(wire.last.url).toBe(api + path + query);
  });

  // Zero is falsy, so a fallback such as "pageNumber || 1" would break this: page 0 has to end in
  // /0.json.
  it("numbers the pages of a person's ads from 0", () => {
    const { wire, service } = feeds();
    void service.get_my_ads('10154', 0);
    expect(new URL(wire.last.url).pathname).toBe('/dashboard/my_ads/10154/0.json');
  });
});
