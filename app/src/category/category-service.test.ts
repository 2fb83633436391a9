/*
 * Checks, through a shared helper given the data class and a factory, that the category service
 * forwards its calls unchanged.
 */
import { describe, it } from 'vitest';
import { expectPassesOn } from '../../test/facade-check.ts';
import { CategoryDataService } from './category-data-service.ts';
import { CategoryService } from './category-service.ts';

describe('CategoryService', () => {
  it('hands every operation on to its namesake, arguments and result untouched', () => {
    expectPassesOn(CategoryDataService, (data) => new CategoryService(data));
  });
});
