import { describe, it } from 'vitest';
import { facadeCheck } from '../../test/facade-check.ts';
import { CategoryDataService } from './category-data-service.ts';
import { CategoryService } from './category-service.ts';

describe('CategoryService', () => {
  it('hands every operation its arguments and returns its result, both untouched', () => {
    const check = facadeCheck(CategoryDataService, (data) => new CategoryService(data));
    const bookmark = 'g1AAAA';
    const query = { lat: 1, long: 2, bookmark: null, radius: 0.2, type: 'radius', cat_id: '12' };
    const body = { ad_id: 'ad42' };
    check.expectPassedOn([
      ['getCategoriesOnly', 'get_categories_only', []],
      ['getCategories', 'get_categories', []],
      ['getSubcategories', 'get_subcategories', ['12']],
      ['getAdsByCat', 'get_ads_by_cat', ['12']],
      ['getMoreAdsByCat', 'get_more_ads_by_cat', ['12', bookmark]],
      ['getAdsBySubCat', 'get_ads_by_subcat', ['34']],
      ['getMoreAdsBySubCat', 'get_more_ads_by_subcat', ['34', null]],
      ['getAdsByCatRadius', 'get_ads_by_cat_radius', [query]],
      ['getAdsBySubCatRadius', 'get_ads_by_sub_cat_radius', [{ ...query }]],
      ['getPremiumAdsByCat', 'get_premium_ads_by_cat', [{ ...body }]],
      ['getAdById', 'get_ad_by_id', ['ad42']],
      ['sendMessage', 'send_message', [{ ...body }]],
      ['makeOffer', 'make_offer', [{ ...body }]],
      ['getHelp', 'get_help', [{ ...body }]],
      ['reportAd', 'report_ad', [{ ...body }]],
    ]);
  });
});
