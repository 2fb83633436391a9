/*
 * Pins down what the ad data service puts on the wire: the HTTP method, path and body of its
 * operations, and how one special reply comes back. The request cases are rows of a table that a
 * shared helper runs against the service built here. Path arguments are given a slash or
 * Devanagari text, so a path built without `encodePathSegment` fails its row.
 */
import type { AdEditBody, AdPostBody } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import {
  describeRequests,
  devanagari,
  devanagariSegment,
  slashed,
  slashedSegment,
  noBody,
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
/**
 * The id travels twice: encoded in the path of `editAd`, and as it stands in the body.
 */
const edited: AdEditBody = { ...posted, _id: slashed, description: 'Single owner' };

/**
 * A row holds the operation's name, the call, then the expected method, path and body. `deleteAd`
 * is a POST that still expects `noBody`, since its id is in the path.
 */
const operations: RequestCase<AdDataService>[] = [
  [
    'getBrandsBySubcat',
    (s) => s.getBrandsBySubcat(slashed),
    'GET',
    `/ad_posts/get_brands/${slashedSegment}.json`,
    noBody,
  ],
  ['getJobRoles', (s) => s.getJobRoles(), 'GET', '/ad_posts/index/roles.json', noBody],
  ['getDailyLimit', (s) => s.getDailyLimit(), 'GET', '/ad_posts/daily_limit/api.json', noBody],
  ['postAd', (s) => s.postAd(posted), 'POST', '/ad_posts/add/api', posted],
  ['editAd', (s) => s.editAd(edited), 'POST', `/ad_posts/edit_post/${slashedSegment}/api`, edited],
  ['getStates', (s) => s.getStates(), 'GET', '/ad_posts/get_states.json', noBody],
  [
    'getCities',
    (s) => s.getCities(devanagari),
    'GET',
    `/ad_posts/send_cities/${devanagariSegment}.json`,
    noBody,
  ],
  [
    'getAreas',
    (s) => s.getAreas(slashed),
    'GET',
    `/ad_posts/get_areas/${slashedSegment}/api.json`,
    noBody,
  ],
  [
    'getMatchingCities',
    (s) => s.getMatchingCities(devanagari),
    'GET',
    `/ad_posts/get_cities/${devanagariSegment}.json`,
    noBody,
  ],
  [
    'getMutualContacts',
    (s) => s.getMutualContacts(slashed),
    'GET',
    `/ad_posts/get_mutual_contacts/${slashedSegment}.json`,
    noBody,
  ],
  [
    'getShortlistedAds',
    (s) => s.getShortlistedAds(),
    'GET',
    '/dashboard/shortlist/api.json',
    noBody,
  ],
  [
    'deleteAd',
    (s) => s.deleteAd(devanagari),
    'POST',
    `/dashboard/set_ad_delete/${devanagariSegment}/api`,
    noBody,
  ],
];

describeRequests('AdDataService requests', AdDataService, ads, operations);

describe('AdDataService edge cases', () => {
  // The refusal comes with status 200, so `ok` is true and a caller must look at `message` before
  // taking the ad as posted.
  it('hands a "LIMIT_REACHED" reply to the success branch unchanged', async () => {
    const { wire, service } = ads();
    // Not awaited: the reply it waits for is given only on the next line.
    const call = watch(service.postAd(posted));
    wire.reply(200, { message: 'LIMIT_REACHED' });
    await settle();
    expect(call.result).toEqual({
      ok: true,
      value: { status: 200, data: { message: 'LIMIT_REACHED' } },
    });
  });
});
