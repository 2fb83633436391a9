/*
 * Checks that the ad service passes its operations through to the data service, and that the
 * filter value is the one thing it holds itself.
 */
import { describe, expect, it } from 'vitest';
import { transport } from '../../test/transport-fixture.ts';
import { expectPassesOn } from '../../test/facade-check.ts';
import { AdDataService } from './ad-data-service.ts';
import { AdService } from './ad-service.ts';

describe('AdService', () => {
  it('hands every operation on to its namesake, arguments and result untouched', () => {
    // getSetFilters is named apart because AdDataService has no such method to hand on to.
    expectPassesOn(AdDataService, (data) => new AdService(data), ['getSetFilters']);
  });

  it('keeps the filter value, an empty object at start, without asking the backend', () => {
    const t = transport();
    const service = new AdService(new AdDataService(t.base));
    expect(service.getSetFilters()).toEqual({});
    const filters = { price: 'low' };
    expect(service.getSetFilters(filters)).toBeUndefined();
    // The same object comes back, not a copy, and reading it does not clear it.
    expect(service.getSetFilters()).toBe(filters);
    expect(service.getSetFilters()).toBe(filters);
    expect(t.wire.sent).toEqual([]);
  });
});
