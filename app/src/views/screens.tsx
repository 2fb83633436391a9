import type { App } from '../compose.ts';
import { lazyPage } from './lazy-page.tsx';
import { TrendingAdsPage } from '../screens/trending-ads/TrendingAdsPage.tsx';
import { FramePage } from '../frame/FramePage.tsx';
import type { ScreenRegistry } from './screen-props.ts';

// Screens other than the frame and the home feed load when first opened, so that the home feed
// parses only its own code (the login screen's slide box is the largest part left out).
const LoginPage = lazyPage(() =>
  import('../screens/login/LoginPage.tsx').then((module) => module.LoginPage),
);
const AdListPage = lazyPage(() =>
  import('../screens/ad-list/AdListPage.tsx').then((module) => module.AdListPage),
);
const CategoriesPage = lazyPage(() =>
  import('../screens/categories/CategoriesPage.tsx').then((module) => module.CategoriesPage),
);
const FriendsFeedPage = lazyPage(() =>
  import('../screens/friends-feed/FriendsFeedPage.tsx').then((module) => module.FriendsFeedPage),
);
const IndividualsAdsPage = lazyPage(() =>
  import('../screens/individuals-ads/IndividualsAdsPage.tsx').then(
    (module) => module.IndividualsAdsPage,
  ),
);
const PostAdPage = lazyPage(() =>
  import('../screens/post-ad/PostAdPage.tsx').then((module) => module.PostAdPage),
);
const GuestAdForm = lazyPage(() =>
  import('../screens/post-ad/GuestAdForm.tsx').then((module) => module.GuestAdForm),
);
const AdPreviewPage = lazyPage(() =>
  import('../screens/ad-preview/AdPreviewPage.tsx').then((module) => module.AdPreviewPage),
);
const MyAdsPage = lazyPage(() =>
  import('../screens/my-ads/MyAdsPage.tsx').then((module) => module.MyAdsPage),
);
const LocationSearchPage = lazyPage(() =>
  import('../screens/location-search/LocationSearchPage.tsx').then(
    (module) => module.LocationSearchPage,
  ),
);
const SubCategoryPage = lazyPage(() =>
  import('../screens/subcategory/SubCategoryPage.tsx').then((module) => module.SubCategoryPage),
);
const AdDetailPage = lazyPage(() =>
  import('../screens/ad-detail/AdDetailPage.tsx').then((module) => module.AdDetailPage),
);
const MyNetworkPage = lazyPage(() =>
  import('../screens/my-network/MyNetworkPage.tsx').then((module) => module.MyNetworkPage),
);
const FeedbackPage = lazyPage(() =>
  import('../screens/feedback/FeedbackPage.tsx').then((module) => module.FeedbackPage),
);
const VerifyMobilePage = lazyPage(() =>
  import('../screens/verify-mobile/VerifyMobilePage.tsx').then((module) => module.VerifyMobilePage),
);
const RateAppPage = lazyPage(() =>
  import('../screens/rate-app/RateAppPage.tsx').then((module) => module.RateAppPage),
);
const AboutPage = lazyPage(() =>
  import('../screens/about/AboutPage.tsx').then((module) => module.AboutPage),
);
const TermsConditionsPage = lazyPage(() =>
  import('../screens/terms-conditions/TermsConditionsPage.tsx').then(
    (module) => module.TermsConditionsPage,
  ),
);
const PrivacyPolicyPage = lazyPage(() =>
  import('../screens/privacy-policy/PrivacyPolicyPage.tsx').then(
    (module) => module.PrivacyPolicyPage,
  ),
);
const SafetyTipsPage = lazyPage(() =>
  import('../screens/safety-tips/SafetyTipsPage.tsx').then((module) => module.SafetyTipsPage),
);
const InviteFriendsPage = lazyPage(() =>
  import('../screens/invite-friends/InviteFriendsPage.tsx').then(
    (module) => module.InviteFriendsPage,
  ),
);
const InvitePhoneContactsPage = lazyPage(() =>
  import('../screens/invite-phone-contacts/InvitePhoneContactsPage.tsx').then(
    (module) => module.InvitePhoneContactsPage,
  ),
);
const ChatListPage = lazyPage(() =>
  import('../screens/chat-list/ChatListPage.tsx').then((module) => module.ChatListPage),
);
const IndividualChatPage = lazyPage(() =>
  import('../screens/individual-chat/IndividualChatPage.tsx').then(
    (module) => module.IndividualChatPage,
  ),
);
const AdSendMessagePage = lazyPage(() =>
  import('../screens/ad-send-message/AdSendMessagePage.tsx').then(
    (module) => module.AdSendMessagePage,
  ),
);
const AdMakeOfferPage = lazyPage(() =>
  import('../screens/ad-make-offer/AdMakeOfferPage.tsx').then((module) => module.AdMakeOfferPage),
);
const AdReportPage = lazyPage(() =>
  import('../screens/ad-report/AdReportPage.tsx').then((module) => module.AdReportPage),
);
const MutualFriendsPage = lazyPage(() =>
  import('../screens/mutual-frnds/MutualFriendsPage.tsx').then(
    (module) => module.MutualFriendsPage,
  ),
);
const AdGetHelpPage = lazyPage(() =>
  import('../screens/ad-get-help/AdGetHelpPage.tsx').then((module) => module.AdGetHelpPage),
);

/** The view of every screen; the frame's view holds the screens inside "app". */
export function createScreens(app: App): ScreenRegistry {
  const infoProps = {
    supportEmail: app.settings.SUPPORT_EMAIL,
    siteUrl: app.settings.REST_BASE_URL,
  };
  return {
    AppBaseController: (props) => (
      <FramePage
        {...props}
        create={app.createAppBaseController}
        state={app.state}
        notify={app.notifyService}
      />
    ),
    LoginController: (props) => <LoginPage {...props} create={app.createLoginController} />,
    IndividualChatController: (props) => (
      <IndividualChatPage {...props} create={app.createIndividualChatController} />
    ),
    ChatListController: (props) => (
      <ChatListPage {...props} create={app.createChatListController} />
    ),
    TrendingAdsController: (props) => (
      <TrendingAdsPage
        {...props}
        create={app.createTrendingAdsController}
        restBaseUrl={app.settings.REST_BASE_URL}
      />
    ),
    AdListController: (props) => (
      <AdListPage
        {...props}
        create={app.createAdListController}
        restBaseUrl={app.settings.REST_BASE_URL}
      />
    ),
    CategoriesController: (props) => (
      <CategoriesPage {...props} create={app.createCategoriesController} />
    ),
    SubCategoryController: (props) => (
      <SubCategoryPage {...props} create={app.createSubCategoryController} />
    ),
    LocationSearchController: (props) => (
      <LocationSearchPage {...props} create={app.createLocationSearchController} />
    ),
    MyAdsController: (props) => (
      <MyAdsPage
        {...props}
        create={app.createMyAdsController}
        restBaseUrl={app.settings.REST_BASE_URL}
      />
    ),
    IndividualsAdsController: (props) => (
      <IndividualsAdsPage
        {...props}
        create={app.createIndividualsAdsController}
        restBaseUrl={app.settings.REST_BASE_URL}
      />
    ),
    AdDetailController: (props) => (
      <AdDetailPage {...props} create={app.createAdDetailController} />
    ),
    MyNetworkController: (props) => (
      <MyNetworkPage {...props} create={app.createMyNetworkController} />
    ),
    FeedbackController: (props) => (
      <FeedbackPage {...props} create={app.createFeedbackController} />
    ),
    VerifyMobileController: (props) => (
      <VerifyMobilePage {...props} create={app.createVerifyMobileController} />
    ),
    RateAppController: (props) => <RateAppPage {...props} create={app.createRateAppController} />,
    InviteFriendsController: (props) => (
      <InviteFriendsPage {...props} create={app.createInviteFriendsController} />
    ),
    InvitePhoneContactsController: (props) => (
      <InvitePhoneContactsPage {...props} create={app.createInvitePhoneContactsController} />
    ),
    AboutController: (props) => <AboutPage {...props} create={app.createAboutController} />,
    'app.home.terms-conditions': (props) => <TermsConditionsPage {...props} {...infoProps} />,
    'app.home.privacy-policy': (props) => <PrivacyPolicyPage {...props} {...infoProps} />,
    'app.home.safety-tips': (props) => <SafetyTipsPage {...props} />,
    AdSendMessageController: (props) => (
      <AdSendMessagePage {...props} create={app.createAdSendMessageController} />
    ),
    AdMakeOfferController: (props) => (
      <AdMakeOfferPage {...props} create={app.createAdMakeOfferController} />
    ),
    AdReportController: (props) => (
      <AdReportPage {...props} create={app.createAdReportController} />
    ),
    MutualFriendsController: (props) => (
      <MutualFriendsPage {...props} create={app.createMutualFriendsController} />
    ),
    AdGetHelpController: (props) => (
      <AdGetHelpPage {...props} create={app.createAdGetHelpController} />
    ),
    // Signing in loads the route again, which asks this anew.
    PostAdController: (props) =>
      app.appService.isLoggedIn() ? (
        <PostAdPage {...props} create={app.createPostAdController} />
      ) : (
        <GuestAdForm editing={props.node.route.name === 'app.ad-edit'} />
      ),
    AdPreviewController: (props) => (
      <AdPreviewPage {...props} create={app.createAdPreviewController} />
    ),
    FriendsFeedController: (props) => (
      <FriendsFeedPage
        {...props}
        create={app.createFriendsFeedController}
        restBaseUrl={app.settings.REST_BASE_URL}
      />
    ),
  };
}
