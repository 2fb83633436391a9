import { describe, expect, it } from 'vitest';
import { transport } from '../../test/transport-fixture.ts';
import { facadeCheck } from '../../test/facade-check.ts';
import { AdDataService } from './ad-data-service.ts';
import { AdService } from './ad-service.ts';

describe('AdService', () => {
  it('hands every operation its arguments and returns its result, both untouched', () => {
    const check = facadeCheck(AdDataService, (data) => new AdService(data), ['getSetFilters']);
    const body = { _id: 'ad42', title: 'Bike' };
    check.expectPassedOn([
      ['getBrandsBySubcat', 'getBrandsBySubcat', ['51']],
      ['getJobRoles', 'getJobRoles', []],
      ['postAd', 'postAd', [{ title: 'Bike' }]],
      ['editAd', 'editAd', [body]],
      ['getStates', 'getStates', []],
      ['getCities', 'getCities', ['Kerala']],
      ['getAreas', 'getAreas', ['New Delhi']],
      ['getMatchingCities', 'getMatchingCities', ['Pun']],
      ['getMutualContacts', 'getMutualContacts', ['10155']],
      ['getShortlistedAds', 'getShortlistedAds', []],
      ['deleteAd', 'deleteAd', ['ad42']],
    ]);
  });

  it('keeps the filter value, an empty object at start, without asking the backend', () => {
    const t = transport();
    const service = new AdService(new AdDataService(t.base));
    expect(service.getSetFilters()).toEqual({});
    const filters = { price: 'low' };
    expect(service.getSetFilters(filters)).toBeUndefined();
    expect(service.getSetFilters()).toBe(filters);
    expect(service.getSetFilters()).toBe(filters);
    expect(t.wire.sent).toEqual([]);
  });
});
