import { describe, expectTypeOf, it } from 'vitest';
import type {
  ParamlessRouteName,
  PageRouteName,
  PageViewName,
  RouteName,
  RouteParams,
  RoutesShowing,
  ScreenName,
  ViewName,
} from './route-types.ts';

describe('types derived from the route table', () => {
  it('take each parameter from the URL, the parents pieces included', () => {
    expectTypeOf<RouteParams<'app.ad-detail'>>().toEqualTypeOf<{ readonly ad_id: string }>();
    expectTypeOf<RouteParams<'app.ad-list-subcat'>>().toEqualTypeOf<{
      readonly cat_id: string;
      readonly cat_name: string;
      readonly subcat_id: string;
      readonly subcat_name: string;
    }>();
    expectTypeOf<keyof RouteParams<'app.home.about'>>().toBeNever();
  });

  it('know the containers from the routes that open', () => {
    expectTypeOf<'app.home'>().toExtend<RouteName>();
    expectTypeOf<'app.home'>().not.toExtend<PageRouteName>();
    expectTypeOf<'app.home.about'>().toExtend<ParamlessRouteName>();
    expectTypeOf<'app.ad-detail'>().not.toExtend<ParamlessRouteName>();
  });

  it('name the views', () => {
    expectTypeOf<'AdListController'>().toExtend<ScreenName>();
    expectTypeOf<RoutesShowing<'PostAdController'>>().toEqualTypeOf<
      'app.post-ad' | 'app.ad-edit'
    >();
    expectTypeOf<'app.home.safety-tips'>().toExtend<PageViewName>();
    expectTypeOf<'AuthBaseController'>().toExtend<ViewName>();
    expectTypeOf<'AuthBaseController'>().not.toExtend<PageViewName>();
  });
});
