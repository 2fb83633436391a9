export type Role = 'user' | 'anon';
export type ResolverName = 'categories';

export interface RouteDef {
  /** Dotted: a child's name is its parent's name, a dot and its own word. */
  name: string;
  /** Appended to the parent's URL; ":name" is a parameter that fills one path segment. */
  url: string;
  /** The screen's controller; null for containers and static pages. */
  screen: string | null;
  /** A cached screen is built once and kept, hidden, while its parent lives. */
  cached: boolean;
  /** An abstract route only holds its children and cannot be opened itself. */
  abstract: boolean;
  parent: string | null;
  /** One of these must pass to enter the route or any route inside it. */
  roles?: readonly Role[];
  /** Runs before the route opens, each time it is entered from outside. */
  resolve?: ResolverName;
}

function route(
  def: Omit<RouteDef, 'parent' | 'abstract' | 'cached'> & Partial<RouteDef>,
): RouteDef {
  const dot = def.name.lastIndexOf('.');
  return {
    parent: dot < 0 ? null : def.name.slice(0, dot),
    abstract: false,
    cached: false,
    ...def,
  };
}

export const routeTable: readonly RouteDef[] = [
  route({
    name: 'app',
    url: '/app',
    screen: 'AppBaseController',
    abstract: true,
    roles: ['user', 'anon'],
    resolve: 'categories',
  }),
  // Containers live as long as their parent, so the cached screens inside them survive.
  route({
    name: 'auth',
    url: '/auth',
    screen: 'AuthBaseController',
    abstract: true,
    cached: true,
  }),
  route({
    name: 'auth.login',
    url: '/login',
    screen: 'LoginController',
    cached: true,
  }),
  route({
    name: 'app.trending-ads',
    url: '/trending-ads',
    screen: 'TrendingAdsController',
  }),
  route({
    name: 'app.location-search',
    url: '/location-search',
    screen: 'LocationSearchController',
  }),
  route({
    name: 'app.ad-send-message',
    url: '/ad-send-message/:ad_id',
    screen: 'AdSendMessageController',
  }),
  route({
    name: 'app.ad-make-offer',
    url: '/ad-make-offer/:ad_id',
    screen: 'AdMakeOfferController',
  }),
  route({
    name: 'app.ad-list-cat',
    url: '/ad-list/cat/:cat_id/:cat_name',
    screen: 'AdListController',
  }),
  route({
    name: 'app.ad-list-subcat',
    url: '/ad-list/sub-cat/:cat_id/:cat_name/:subcat_id/:subcat_name',
    screen: 'AdListController',
  }),
  route({
    name: 'app.ad-list-search',
    url: '/ad-list/search/:search_text',
    screen: 'AdListController',
  }),
  route({
    name: 'app.ad-list-filtered',
    url: '/ad-list/filtered/:cat_id/:cat_name/:subcat_id/:subcat_name/:search_text',
    screen: 'AdListController',
  }),
  route({
    name: 'app.ad-list-shortlist',
    url: '/ad-list/shortlist',
    screen: 'AdListController',
  }),
  route({
    name: 'app.friends-feed',
    url: '/friends-feed',
    screen: 'FriendsFeedController',
  }),
  route({
    name: 'app.my-network',
    url: '/my-network',
    screen: 'MyNetworkController',
    cached: true,
  }),
  route({
    name: 'app.categories',
    url: '/categories',
    screen: 'CategoriesController',
    cached: true,
  }),
  route({
    name: 'app.post-ad',
    url: '/post-ad',
    screen: 'PostAdController',
  }),
  route({
    name: 'app.ad-preview',
    url: '/ad-preview/:ad_id/:post_on_fb',
    screen: 'AdPreviewController',
  }),
  route({
    name: 'app.subcategory',
    url: '/subcategory/:cat_id/:cat_name',
    screen: 'SubCategoryController',
  }),
  route({
    name: 'app.mutual-frnds',
    url: '/mutual-frnds/:ad_id',
    screen: 'MutualFriendsController',
  }),
  route({
    name: 'app.ad-get-help',
    url: '/ad-get-help/:ad_id',
    screen: 'AdGetHelpController',
  }),
  route({
    name: 'app.individuals-ads',
    url: '/individuals-ads/:fb_id/:name/:fb_pic',
    screen: 'IndividualsAdsController',
  }),
  route({
    name: 'app.ad-report',
    url: '/ad-report/:ad_id',
    screen: 'AdReportController',
  }),
  route({ name: 'app.my-ads', url: '/my-ads', screen: 'MyAdsController' }),
  route({
    name: 'app.ad-edit',
    url: '/ad-edit/:ad_id',
    screen: 'PostAdController',
  }),
  route({
    name: 'app.ad-detail',
    url: '/ad-detail/:ad_id',
    screen: 'AdDetailController',
  }),
  route({
    name: 'app.chat-list',
    url: '/chat-list',
    screen: 'ChatListController',
  }),
  route({
    name: 'app.individual-chat',
    url: '/individual-chat/:dialog_id/:recipient_id/:recipient_name/:room_jid/:recipient_onesignal',
    screen: 'IndividualChatController',
  }),
  route({
    name: 'app.home',
    url: '/home',
    screen: null,
    abstract: true,
    cached: true,
  }),
  route({
    name: 'app.home.about',
    url: '/about',
    screen: 'AboutController',
    cached: true,
  }),
  route({
    name: 'app.home.feedback',
    url: '/feedback',
    screen: 'FeedbackController',
  }),
  route({
    name: 'app.home.rate-app',
    url: '/rate-app',
    screen: 'RateAppController',
  }),
  route({
    name: 'app.home.terms-conditions',
    url: '/about/terms-conditions',
    screen: null,
    cached: true,
  }),
  route({
    name: 'app.home.privacy-policy',
    url: '/about/privacy-policy',
    screen: null,
    cached: true,
  }),
  route({
    name: 'app.home.safety-tips',
    url: '/about/safety-tips',
    screen: null,
    cached: true,
  }),
  route({
    name: 'app.home.invite-phone-contacts',
    url: '/invite-phone-contacts',
    screen: 'InvitePhoneContactsController',
  }),
  route({
    name: 'app.home.invite-friends',
    url: '/invite-friends',
    screen: 'InviteFriendsController',
  }),
];

export const fallbackRoute = 'app.trending-ads';
export const loginRoute = 'auth.login';
