/** The name each screen reports when it is built, by its route; screens not here report none. */
export const screenViewNames: Readonly<Record<string, string>> = {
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
  'app.my-network': 'My Network Page',
  'app.home.invite-friends': 'Invite Friends Page',
  'app.home.invite-phone-contacts': 'Invite Phone Contacts Page',
  'app.home.about': 'About Page',
  'app.home.feedback': 'Feedback Page',
  'app.home.rate-app': 'Rate App Page',
};

/** A route parameter counts when it is present and not empty. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The ad list serves five routes and names itself from what it was opened with, in this order
 * of tests; undefined when none applies.
 */
export function adListScreenName(
  route: string,
  params: Readonly<Record<string, unknown>>,
): string | undefined {
  if (given(params.cat_id) && !given(params.subcat_id)) return 'Category Ads Page';
  if (given(params.subcat_id)) return 'Subcategory Ads Page';
  if (route === 'app.ad-list-shortlist') return 'Shortlisted Ads Page';
  if (given(params.search_text)) return 'Search Result Ads Page';
  return undefined;
}
