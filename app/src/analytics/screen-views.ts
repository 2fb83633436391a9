import { routeTable } from '../routing/route-table.ts';
import type { AnyParamsOf, RouteName, RoutesShowing, RouteTarget } from '../routing/route-types.ts';
import type { BuiltScreen } from '../routing/router.ts';
import type { GAnalyticsService } from './g-analytics-service.ts';

/** The name each screen reports when it is built, by its route; screens not here report none. */
export const screenViewNames: { readonly [N in RouteName]?: string } = {
  'auth.login': 'Login Page',
  'app.trending-ads': 'Trending Ads Page',
  'app.ad-list-cat': 'Category Ads Page',
  'app.ad-list-subcat': 'Subcategory Ads Page',
  'app.ad-list-filtered': 'Subcategory Ads Page',
  'app.ad-list-shortlist': 'Shortlisted Ads Page',
  'app.ad-list-search': 'Search Result Ads Page',
  'app.location-search': 'City Search Page',
  'app.categories': 'Categories Page',
  'app.subcategory': 'Subcategories Page',
  'app.friends-feed': 'Friends Feed Page',
  'app.individuals-ads': "Individual's Ads Page",
  'app.my-ads': 'My Ads Page',
  'app.ad-detail': 'Ad Detail Page',
  'app.ad-send-message': 'Send Message Page',
  'app.ad-make-offer': 'Make Offer Page',
  'app.ad-report': 'Report Ad Page',
  'app.mutual-frnds': 'Mutual Friends Page',
  'app.ad-get-help': 'Get Help Page',
  'app.post-ad': 'Post Ad Page',
  'app.ad-edit': 'Post Ad Page',
  'app.ad-preview': 'Ad Preview Page',
  'app.ad-updated': 'Ad Preview Page',
  'app.my-network': 'My Network Page',
  'app.home.invite-friends': 'Invite Friends Page',
  'app.home.invite-phone-contacts': 'Invite Phone Contacts Page',
  'app.home.about': 'About Page',
  'app.home.feedback': 'Feedback Page',
  'app.home.rate-app': 'Rate App Page',
};

type AdListRoute = RoutesShowing<'AdListController'>;

const adListRoutes: ReadonlySet<RouteName> = new Set(
  routeTable.filter((def) => def.screen === 'AdListController').map((def) => def.name),
);

function isAdList(screen: BuiltScreen): screen is RouteTarget<AdListRoute> {
  return adListRoutes.has(screen.name);
}

/** A route parameter counts when it is present and not empty. */
function given(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

/**
 * The ad list serves five routes and names itself from what it was opened with, in this order
 * of tests; undefined when none applies.
 */
function adListScreenName(route: RouteTarget<AdListRoute>): string | undefined {
  const params: AnyParamsOf<AdListRoute> = route.params;
  if (given(params.cat_id) && !given(params.subcat_id)) return 'Category Ads Page';
  if (given(params.subcat_id)) return 'Subcategory Ads Page';
  if (route.name === 'app.ad-list-shortlist') return 'Shortlisted Ads Page';
  if (given(params.search_text)) return 'Search Result Ads Page';
  return undefined;
}

/** The name a screen just built reports, if any. */
function screenViewOf(screen: BuiltScreen): string | undefined {
  return (isAdList(screen) ? adListScreenName(screen) : undefined) ?? screenViewNames[screen.name];
}

/**
 * Every screen reports its view here, once per build, as the router builds it: before its own
 * requests, and only on the first visit of a cached screen.
 */
export function reportScreenView(
  analytics: Pick<GAnalyticsService, 'view'>,
  screen: BuiltScreen,
): void {
  const name = screenViewOf(screen);
  if (name !== undefined) analytics.view(name);
}
