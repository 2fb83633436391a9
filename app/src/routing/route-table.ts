export type Role = 'user' | 'anon';
export type ResolverName = 'categories';

export interface RouteDef {
  /** Dotted: a child's name is its parent's name, a dot and its own word. */
  readonly name: string;
  /** Appended to the parent's URL; ":name" is a parameter that fills one path segment. */
  readonly url: string;
  /** The screen's controller; null for containers and static pages. */
  readonly screen: string | null;
  readonly parent: string | null;
  /** A cached screen is built once and kept, hidden, while its parent lives. */
  readonly cached?: boolean;
  /** An abstract route only holds its children and cannot be opened itself. */
  readonly abstract?: boolean;
  /** One of these must pass to enter the route or any route inside it. */
  readonly roles?: readonly Role[];
  /** Runs before the route opens, each time it is entered from outside. */
  readonly resolve?: ResolverName;
}

/**
 * Parents first. Route names, screen names and each route's parameters are types derived from
 * this table (`route-types.ts`), so it is written as literal data.
 */
export const routeTable = [
  {
    name: 'app',
    url: '/app',
    screen: 'AppBaseController',
    parent: null,
    abstract: true,
    roles: ['user', 'anon'],
    resolve: 'categories',
  },
  // Containers live as long as their parent, so the cached screens inside them survive.
  {
    name: 'auth',
    url: '/auth',
    screen: 'AuthBaseController',
    parent: null,
    abstract: true,
    cached: true,
  },
  { name: 'auth.login', url: '/login', screen: 'LoginController', parent: 'auth', cached: true },
  {
    name: 'app.trending-ads',
    url: '/trending-ads',
    screen: 'TrendingAdsController',
    parent: 'app',
  },
  {
    name: 'app.location-search',
    url: '/location-search',
    screen: 'LocationSearchController',
    parent: 'app',
  },
  {
    name: 'app.ad-send-message',
    url: '/ad-send-message/:ad_id',
    screen: 'AdSendMessageController',
    parent: 'app',
  },
  {
    name: 'app.ad-make-offer',
    url: '/ad-make-offer/:ad_id',
    screen: 'AdMakeOfferController',
    parent: 'app',
  },
  {
    name: 'app.ad-list-cat',
    url: '/ad-list/cat/:cat_id/:cat_name',
    screen: 'AdListController',
    parent: 'app',
  },
  {
    name: 'app.ad-list-subcat',
    url: '/ad-list/sub-cat/:cat_id/:cat_name/:subcat_id/:subcat_name',
    screen: 'AdListController',
    parent: 'app',
  },
  {
    name: 'app.ad-list-search',
    url: '/ad-list/search/:search_text',
    screen: 'AdListController',
    parent: 'app',
  },
  {
    name: 'app.ad-list-filtered',
    url: '/ad-list/filtered/:cat_id/:cat_name/:subcat_id/:subcat_name/:search_text',
    screen: 'AdListController',
    parent: 'app',
  },
  {
    name: 'app.ad-list-shortlist',
    url: '/ad-list/shortlist',
    screen: 'AdListController',
    parent: 'app',
  },
  {
    name: 'app.friends-feed',
    url: '/friends-feed',
    screen: 'FriendsFeedController',
    parent: 'app',
  },
  {
    name: 'app.my-network',
    url: '/my-network',
    screen: 'MyNetworkController',
    parent: 'app',
    cached: true,
  },
  {
    name: 'app.categories',
    url: '/categories',
    screen: 'CategoriesController',
    parent: 'app',
    cached: true,
  },
  { name: 'app.post-ad', url: '/post-ad', screen: 'PostAdController', parent: 'app' },
  {
    name: 'app.ad-preview',
    url: '/ad-preview/:ad_id/:post_on_fb',
    screen: 'AdPreviewController',
    parent: 'app',
  },
  // The end of an edit: the same preview, saying the ad was changed rather than posted.
  {
    name: 'app.ad-updated',
    url: '/ad-updated/:ad_id',
    screen: 'AdPreviewController',
    parent: 'app',
  },
  {
    name: 'app.subcategory',
    url: '/subcategory/:cat_id/:cat_name',
    screen: 'SubCategoryController',
    parent: 'app',
  },
  {
    name: 'app.mutual-frnds',
    url: '/mutual-frnds/:ad_id',
    screen: 'MutualFriendsController',
    parent: 'app',
  },
  {
    name: 'app.ad-get-help',
    url: '/ad-get-help/:ad_id',
    screen: 'AdGetHelpController',
    parent: 'app',
  },
  {
    name: 'app.individuals-ads',
    url: '/individuals-ads/:fb_id/:name/:fb_pic',
    screen: 'IndividualsAdsController',
    parent: 'app',
  },
  { name: 'app.ad-report', url: '/ad-report/:ad_id', screen: 'AdReportController', parent: 'app' },
  { name: 'app.my-ads', url: '/my-ads', screen: 'MyAdsController', parent: 'app' },
  { name: 'app.ad-edit', url: '/ad-edit/:ad_id', screen: 'PostAdController', parent: 'app' },
  { name: 'app.ad-detail', url: '/ad-detail/:ad_id', screen: 'AdDetailController', parent: 'app' },
  { name: 'app.chat-list', url: '/chat-list', screen: 'ChatListController', parent: 'app' },
  {
    name: 'app.verify-mobile',
    url: '/verify-mobile',
    screen: 'VerifyMobileController',
    parent: 'app',
  },
  {
    name: 'app.individual-chat',
    url: '/individual-chat/:dialog_id/:recipient_id/:recipient_name/:room_jid/:recipient_onesignal',
    screen: 'IndividualChatController',
    parent: 'app',
  },
  { name: 'app.home', url: '/home', screen: null, parent: 'app', abstract: true, cached: true },
  {
    name: 'app.home.about',
    url: '/about',
    screen: 'AboutController',
    parent: 'app.home',
    cached: true,
  },
  { name: 'app.home.feedback', url: '/feedback', screen: 'FeedbackController', parent: 'app.home' },
  { name: 'app.home.rate-app', url: '/rate-app', screen: 'RateAppController', parent: 'app.home' },
  {
    name: 'app.home.terms-conditions',
    url: '/about/terms-conditions',
    screen: null,
    parent: 'app.home',
    cached: true,
  },
  {
    name: 'app.home.privacy-policy',
    url: '/about/privacy-policy',
    screen: null,
    parent: 'app.home',
    cached: true,
  },
  {
    name: 'app.home.safety-tips',
    url: '/about/safety-tips',
    screen: null,
    parent: 'app.home',
    cached: true,
  },
  {
    name: 'app.home.invite-phone-contacts',
    url: '/invite-phone-contacts',
    screen: 'InvitePhoneContactsController',
    parent: 'app.home',
  },
  {
    name: 'app.home.invite-friends',
    url: '/invite-friends',
    screen: 'InviteFriendsController',
    parent: 'app.home',
  },
] as const satisfies readonly RouteDef[];

export const fallbackRoute = 'app.trending-ads';
export const loginRoute = 'auth.login';
