/*
 * Checks through a shared helper that HomeService, built on the data object it is given, forwards
 * HomeDataService's operations.
 */
import { describe, it } from 'vitest';
import { expectPassesOn } from '../../test/facade-check.ts';
import { HomeDataService } from './home-data-service.ts';
import { HomeService } from './home-service.ts';

describe('HomeService', () => {
  it('hands every operation on to its namesake, arguments and result untouched', () => {
    expectPassesOn(HomeDataService, (data) => new HomeService(data));
  });
});
