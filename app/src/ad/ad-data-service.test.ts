import type { AdEditBody, AdPostBody } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import {
  describeRequests,
  noBody,
  signedInQuery as query,
  signedInService,
  type RequestCase,
} from '../../test/data-service-table.ts';
import { watch } from '../../test/transport-fixture.ts';
import { settle } from '../platform/fakes/fake-platform.ts';
import { AdDataService } from './ad-data-service.ts';

const ads = () => signedInService((base) => new AdDataService(base));

const posted: AdPostBody = {
  title: 'Royal Enfield Classic 350',
  desc: 'Single owner',
  price: 95000,
  ItemType: { id: '5', name: 'Automobiles' },
  ItemCategory: { id: '51', name: 'Motorcycles & Scooters' },
  mobile_private: 0,
};
const edited: AdEditBody = { ...posted, _id: 'ad42', description: 'Single owner' };

const operations: RequestCase<AdDataService>[] = [
  [
    'getBrandsBySubcat',
    (s) => s.getBrandsBySubcat('51'),
    'GET',
    '/ad_posts/get_brands/51.json',
    noBody,
  ],
  ['getJobRoles', (s) => s.getJobRoles(), 'GET', '/ad_posts/index/roles.json', noBody],
  ['postAd', (s) => s.postAd(posted), 'POST', '/ad_posts/add/api', posted],
  ['editAd', (s) => s.editAd(edited), 'POST', '/ad_posts/edit_post/ad42/api', edited],
  ['getStates', (s) => s.getStates(), 'GET', '/ad_posts/get_states.json', noBody],
  [
    'getCities',
    (s) => s.getCities('Tamil Nadu'),
    'GET',
    '/ad_posts/send_cities/Tamil%20Nadu.json',
    noBody,
  ],
  [
    'getAreas',
    (s) => s.getAreas('New Delhi'),
    'GET',
    '/ad_posts/get_areas/New%20Delhi/api.json',
    noBody,
  ],
  [
    'getMatchingCities',
    (s) => s.getMatchingCities('Pun'),
    'GET',
    '/ad_posts/get_cities/Pun.json',
    noBody,
  ],
  [
    'getMutualContacts',
    (s) => s.getMutualContacts('10155'),
    'GET',
    '/ad_posts/get_mutual_contacts/10155.json',
    noBody,
  ],
  [
    'getShortlistedAds',
    (s) => s.getShortlistedAds(),
    'GET',
    '/dashboard/shortlist/api.json',
    noBody,
  ],
  ['deleteAd', (s) => s.deleteAd('ad42'), 'POST', '/dashboard/set_ad_delete/ad42/api', noBody],
];

describeRequests('AdDataService requests', AdDataService, ads, operations);

describe('AdDataService edge cases', () => {
  it.each([
    ['a plain id', 'ad42', 'ad42'],
    ['an id with a slash and a question mark', 'a/b?c', 'a%2Fb%3Fc'],
  ])('edits with the path id taken from the body: %s', (_case, id, segment) => {
    const { wire, service } = ads();
    const body = { ...edited, _id: id };
    void service.editAd(body);
    const url = new URL(wire.last.url);
    expect(url.pathname).toBe(`/ad_posts/edit_post/${segment}/api`);
    expect(url.search).toBe(query);
    expect(wire.last.body).toEqual({ ...edited, _id: id });
  });

  it.each([
    [
      'getAreas',
      (s: AdDataService) => s.getAreas('Navi Mumbai / Vashi'),
      '/ad_posts/get_areas/Navi%20Mumbai%20%2F%20Vashi/api.json',
    ],
    [
      'getMatchingCities',
      (s: AdDataService) => s.getMatchingCities('बेंग?'),
      '/ad_posts/get_cities/%E0%A4%AC%E0%A5%87%E0%A4%82%E0%A4%97%3F.json',
    ],
    [
      'getBrandsBySubcat',
      (s: AdDataService) => s.getBrandsBySubcat('#7'),
      '/ad_posts/get_brands/%237.json',
    ],
  ])('%s keeps its value in one segment ahead of the query', (_case, call, path) => {
    const { wire, service } = ads();
    void call(service);
    const url = new URL(wire.last.url);
    expect(url.pathname).toBe(path);
    expect(url.search).toBe(query);
    expect(url.hash).toBe('');
  });

  it('hands a "LIMIT_REACHED" reply to the success branch unchanged', async () => {
    const { wire, service } = ads();
    const call = watch(service.postAd(posted));
    wire.reply(200, { message: 'LIMIT_REACHED' });
    await settle();
    expect(call.result).toEqual({
      ok: true,
      value: { status: 200, data: { message: 'LIMIT_REACHED' } },
    });
  });
});
