/*
 * Pins the types derived from the route table, and the tables typed with them, at compile time.
 * `expectTypeOf` does nothing at run time, so a broken expectation shows up only when the file is
 * type-checked. The literal entries of the route table feed every check, so changing a URL, screen
 * or `abstract` flag there can break one here.
 */
import type { ComponentType } from 'react';
import { describe, expectTypeOf, it } from 'vitest';
import type { screenViewNames } from '../analytics/screen-views.ts';
import type { ScreenProps, ScreenRegistry } from '../views/screen-props.ts';
import type { BackParents } from './back-parents.ts';
import type {
  ParamlessRouteName,
  PageRouteName,
  PageViewName,
  RouteName,
  RouteParams,
  RoutesShowing,
  RouteWithParams,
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
    // The match is exact: `app.ad-updated` has `ad_id` alone and is left out.
    expectTypeOf<RouteWithParams<'ad_id' | 'post_on_fb'>>().toEqualTypeOf<'app.ad-preview'>();
  });

  it('name the views', () => {
    expectTypeOf<'AdListController'>().toExtend<ScreenName>();
    // Two routes may share one controller, so a view maps to a union of routes.
    expectTypeOf<RoutesShowing<'PostAdController'>>().toEqualTypeOf<
      'app.post-ad' | 'app.ad-edit'
    >();
    // This route has no controller, so its own name serves as the view's key.
    expectTypeOf<'app.home.safety-tips'>().toExtend<PageViewName>();
    expectTypeOf<'AuthBaseController'>().toExtend<ViewName>();
    // Its only route is abstract, so no navigation opens it directly.
    expectTypeOf<'AuthBaseController'>().not.toExtend<PageViewName>();
  });
});

describe('the tables typed with them', () => {
  it('ask the registry for a view of every screen a navigation opens, with its parameters', () => {
    expectTypeOf<Pick<ScreenRegistry, 'AboutController'>>().toEqualTypeOf<{
      readonly AboutController: ComponentType<ScreenProps<'AboutController'>>;
    }>();
    // Optional, unlike the entry above, because only a container shows this view.
    expectTypeOf<Pick<ScreenRegistry, 'AuthBaseController'>>().toEqualTypeOf<{
      readonly AuthBaseController?: ComponentType<ScreenProps<'AuthBaseController'>>;
    }>();
    expectTypeOf<ScreenProps<'AdDetailController'>['node']['params']>().toEqualTypeOf<{
      readonly ad_id: string;
    }>();
  });

  it('let back go only to a screen that needs no parameter the screen lacks', () => {
    // `NonNullable` strips the `undefined` that the optional key adds.
    expectTypeOf<'app.ad-detail'>().toExtend<NonNullable<BackParents['app.ad-report']>>();
    // `app.chat-list` has no parameters, so it could not supply the `ad_id` that the detail screen
    // needs.
    expectTypeOf<'app.ad-detail'>().not.toExtend<NonNullable<BackParents['app.chat-list']>>();
    // Allowed because `cat_id` and `cat_name` are both among the subcategory list's four
    // parameters.
    expectTypeOf<'app.subcategory'>().toExtend<NonNullable<BackParents['app.ad-list-subcat']>>();
  });

  it('key the screen-view names by route', () => {
    // Equality works both ways: a route without a name fails, and so does a name without a route.
    // Containers count too.
    expectTypeOf<keyof typeof screenViewNames>().toEqualTypeOf<RouteName>();
  });
});
