/*
 * Builds one set of services from the given platform and settings and returns it together with
 * factories for the screens' controllers. The services are created in dependency order, because
 * each constructor receives its collaborators already made: analytics, state and storage come
 * first, then the data services over one shared HTTP base, the chat session, the app session, the
 * router, and whatever needs the router. Controllers are created later, one per factory call, and
 * receive those same service instances, so what one screen writes to the shared state or storage
 * is there for the next. Calling compose() again would produce a second, separate set with its own
 * state and router.
 */
import { AdDataService } from './ad/ad-data-service.ts';
import type { AdListRoute } from './screens/ad-list/ad-list-controller.ts';
import type { AdListController } from './screens/ad-list/ad-list-controller.ts';
import { LoadingGate } from './rest/loading-step.ts';
import { AdService } from './ad/ad-service.ts';
import {
  AdPreviewController,
  type AdPreviewParams,
} from './screens/ad-preview/ad-preview-controller.ts';
import { CategoriesController } from './screens/categories/categories-controller.ts';
import type { ChatListController } from './screens/chat-list/chat-list-controller.ts';
import type { IndividualChatController } from './screens/individual-chat/individual-chat-controller.ts';
import type { FriendsFeedController } from './screens/friends-feed/friends-feed-controller.ts';
import { IndividualsAdsController } from './screens/individuals-ads/individuals-ads-controller.ts';
import type { MyAdsController } from './screens/my-ads/my-ads-controller.ts';
import { GAnalyticsService } from './analytics/g-analytics-service.ts';
import { reportScreenView } from './analytics/screen-views.ts';
import { AuthDataService } from './auth/auth-data-service.ts';
import { AuthService } from './auth/auth-service.ts';
import { detectCity } from './auth/city-detection.ts';
import { LoginController } from './screens/login/login-controller.ts';
import { CategoryDataService } from './category/category-data-service.ts';
import { CategoryService } from './category/category-service.ts';
import { AdConversationOpener } from './chat/ad-conversation.ts';
import { ChatDataService } from './chat/chat-data-service.ts';
import { ChatService } from './chat/chat-service.ts';
import { ChatSessionService } from './chat/chat-session.ts';
import { ContactsService } from './contacts/contacts-service.ts';
import { AppBaseController } from './frame/app-base-controller.ts';
import { HomeDataService } from './home/home-data-service.ts';
import { HomeService } from './home/home-service.ts';
import type { LocationSearchController } from './screens/location-search/location-search-controller.ts';
import type { SubCategoryController } from './screens/subcategory/subcategory-controller.ts';
import { FeedAhead } from './screens/trending-ads/feed-ahead.ts';
import { TrendingAdsController } from './screens/trending-ads/trending-ads-controller.ts';
import type { AboutController } from './screens/about/about-controller.ts';
import type { FeedbackController } from './screens/feedback/feedback-controller.ts';
import type { InviteFriendsController } from './screens/invite-friends/invite-friends-controller.ts';
import type { InvitePhoneContactsController } from './screens/invite-phone-contacts/invite-phone-contacts-controller.ts';
import type { MyNetworkController } from './screens/my-network/my-network-controller.ts';
import type { RateAppController } from './screens/rate-app/rate-app-controller.ts';
import { NotifyService } from './notify/notify-service.ts';
import { PushService } from './notify/push-service.ts';
import { PushSetup } from './notify/push-setup.ts';
import type { Platform } from './platform/platform.ts';
import { ScreenToasts } from './frame/screen-toasts.ts';
import { backParents } from './routing/back-parents.ts';
import { ProfileService } from './profile/profile-service.ts';
import { BaseDataService } from './rest/base-data-service.ts';
import { backendQuery } from './rest/request-step.ts';
import { fallbackRoute, loginRoute, routeTable } from './routing/route-table.ts';
import type { AdFormParams } from './forms/ad-form-controller.ts';
import { Router } from './routing/router.ts';
import type { RouteParams } from './routing/route-types.ts';
import { AppService } from './session/app-service.ts';
import type { Settings } from './settings.ts';
import { createCategoryResolve } from './startup/category-resolve.ts';
import { createLinkHandler } from './startup/link-handler.ts';
import type { StartupHooks } from './startup/startup-hooks.ts';
import { startupHooks } from './startup/startup-hooks.ts';
import { AppState } from './state/app-state.ts';
import { StorageService } from './storage/storage-service.ts';
import { UserDataService } from './user/user-data-service.ts';
import { UserService } from './user/user-service.ts';
import type { VerifyMobileController } from './screens/verify-mobile/verify-mobile-controller.ts';
import type { AdDetailController, DetailFrame } from './screens/ad-detail/ad-detail-controller.ts';
import type { PostAdController, PostAdParams } from './screens/post-ad/post-ad-controller.ts';
import type { AdGetHelpController } from './screens/ad-get-help/ad-get-help-controller.ts';
import type { AdMakeOfferController } from './screens/ad-make-offer/ad-make-offer-controller.ts';
import type { AdReportController } from './screens/ad-report/ad-report-controller.ts';
import type { AdSendMessageController } from './screens/ad-send-message/ad-send-message-controller.ts';
import type { MutualFriendsController } from './screens/mutual-frnds/mutual-friends-controller.ts';

/** A screen's controller starts its work as soon as it exists. */
function built<T extends { build(): void }>(controller: T): T {
  // Runs after the constructor has returned, so build() can rely on fields that the constructor
  // fills in. Its result is dropped: if an implementation returned a promise, nobody here would
  // wait for it or handle its rejection.
  controller.build();
  return controller;
}

/** The one place where the app's services are created and joined; nothing else holds them. */
export function compose(
  platform: Platform,
  settings: Settings,
  startupHooksOverride?: StartupHooks,
) {
  // Created before the router and the startup hooks, since both report through this one instance.
  const analytics = new GAnalyticsService(platform.analytics, platform.log);
  // The one AppState, held by the sessions, the router's category resolver and many controllers. A
  // controller given a fresh instance instead would miss everything the others have written.
  const state = new AppState();
  const storage = new StorageService(platform.store);
  // The data services below are wrappers around this one instance, so they share its HTTP client,
  // storage and base URL. It is also handed directly to a few screens and to city detection.
  const baseDataService = new BaseDataService(platform.http, storage, settings.REST_BASE_URL);
  const userService = new UserService(new UserDataService(baseDataService));
  // Comes before AppService, which takes the chat session as an argument. The dependency runs one
  // way: the chat session is given state, storage and the user service, but not AppService, as
  // that would make the two constructors need each other.
  const chatSession = new ChatSessionService({
    client: platform.chat,
    facebook: platform.facebook,
    appState: state,
    storage,
    users: userService,
    clock: platform.clock,
    log: platform.log,
    wakeups: platform.wakeups,
    settings,
  });
  // The login state that others ask about. It has to exist before the auth service, the contacts
  // service and the router, which all receive it.
  const appService = new AppService(storage, state, chatSession);
  const profileService = new ProfileService(storage);
  const categoryService = new CategoryService(new CategoryDataService(baseDataService));
  const homeService = new HomeService(new HomeDataService(baseDataService));
  // Built on homeService and passed to the trending screen in its place, as that controller's
  // `home`. The other list screens get homeService itself, so a change made only in FeedAhead
  // reaches the trending feed and not them.
  const feedAhead = new FeedAhead({
    home: homeService,
    storage,
    events: platform.events,
    pictures: platform.picturePreload,
    restBaseUrl: settings.REST_BASE_URL,
  });
  const adService = new AdService(new AdDataService(baseDataService));
  // Kept in its own constant, unlike the data services created inline, because two consumers share
  // it: AuthService here and the app's base controller further down.
  const authDataService = new AuthDataService(baseDataService);
  const authService = new AuthService({
    facebook: platform.facebook,
    http: platform.http,
    identityUrl: settings.IDENTITY_URL,
    storage,
    profiles: profileService,
    session: appService,
    data: authDataService,
  });
  // These arguments are positional, so their order must match the constructor. The service asks
  // appService whether someone is logged in and keeps its "already uploaded" mark in the shared
  // storage, which is why it must get these instances and not copies.
  const contactsService = new ContactsService(
    appService,
    storage,
    platform.contacts,
    userService,
    platform.log,
  );
  // The role checks are functions, not values, so the router gets the login state at the moment it
  // asks. Passing the result of isLoggedIn() would freeze the answer from startup, and a later
  // sign-in would go unnoticed. The category resolver, by contrast, is created once here, with the
  // category service and state bound into it.
  const router = new Router({
    routes: routeTable,
    fallback: fallbackRoute,
    denied: loginRoute,
    backParents,
    onScreenBuilt: (screen) => reportScreenView(analytics, screen),
    roles: { user: () => appService.isLoggedIn(), anon: () => appService.isAnon() },
    resolvers: { categories: createCategoryResolve(categoryService, state, platform.log) },
    location: platform.location,
    log: platform.log,
  });
  // Needs the finished router and state, so it follows them. It is not part of the returned
  // object; screens get what forCurrentScreen() returns.
  const screenToasts = new ScreenToasts({ toast: platform.toast, router, state });
  const chatService = new ChatService(new ChatDataService(baseDataService));
  // Depends on the router, so it cannot be moved above it. The ad detail screen receives this
  // opener as its `chat`.
  const adConversations = new AdConversationOpener({
    client: platform.chat,
    users: userService,
    appState: state,
    storage,
    profiles: profileService,
    router,
    overlay: platform.overlay,
    toast: platform.toast,
    log: platform.log,
    restBaseUrl: settings.REST_BASE_URL,
  });
  const notifyService = new NotifyService(platform.clock);
  // One gate for the whole app. Several list screens receive its `quietly` detached from the
  // object, so that function must not depend on being called as a method of the gate.
  const loadingGate = new LoadingGate();
  const pushService = new PushService();
  const pushSetup = new PushSetup({
    client: platform.push,
    parser: pushService,
    storage,
    // The arrow function keeps `router` as the receiver of open(); passing router.open bare would
    // lose its `this`.
    open: (target) => router.open(target),
    // A function rather than the value, since router.current changes with navigation. Passing
    // router.current directly would hand over only what was current during composition.
    current: () => router.current,
    log: platform.log,
    appId: settings.PUSH_APP_ID,
    googleProjectNumber: settings.GOOGLE_PROJECT_NUMBER,
  });
  // The dependencies common to the four ad form screens. Each call returns a new object around
  // that form's params, and the factories spread it to add what only their form needs: profiles
  // for sending a message, storage for an offer, profiles and state for getting help, nothing for
  // a report.
  const adFormDeps = (params: AdFormParams) => ({
    params,
    categories: categoryService,
    router,
    platform,
  });
  // When an override is passed, startupHooks() is not called at all, so the defaults are never
  // created alongside it.
  const hooks =
    startupHooksOverride ??
    startupHooks({ analytics, push: pushSetup, ratingPrompt: platform.ratingPrompt });
  // Opened links end in the same router.open() as push notifications do, so both follow the
  // router's own rules for reaching a screen.
  const handleOpenURL = createLinkHandler(
    platform.clock,
    (target) => router.open(target),
    platform.log,
  );
  // Services and factories go out in one flat object. authDataService, screenToasts and adFormDeps
  // stay inside and reach the outside only through the objects and factories that use them. Each
  // factory call makes a new controller, so a caller that wants to keep one must hold on to it.
  return {
    platform,
    settings,
    hooks,
    loadingGate,
    state,
    storage,
    appService,
    profileService,
    baseDataService,
    categoryService,
    homeService,
    feedAhead,
    adService,
    router,
    handleOpenURL,
    analytics,
    userService,
    chatSession,
    adConversations,
    chatService,
    authService,
    contactsService,
    notifyService,
    pushService,
    pushSetup,
    // The only factory that hands over the auth service and its data service together, both made
    // above, so the frame and the login flow work on the same session.
    createAppBaseController: () =>
      built(
        new AppBaseController({
          router,
          session: appService,
          storage,
          profiles: profileService,
          auth: authService,
          authData: authDataService,
          users: userService,
          contacts: contactsService,
          appState: state,
          chat: chatSession,
          platform,
          settings,
        }),
      ),
    createLoginController: () =>
      built(
        new LoginController({
          storage,
          router,
          session: appService,
          auth: authService,
          users: userService,
          platform,
          settings,
          // Only a function is handed over, so detection starts when the login controller calls
          // it, not when that controller is created.
          detectCity: () =>
            detectCity({
              position: platform.position,
              clock: platform.clock,
              http: platform.http,
              base: baseDataService,
              geocodeUrl: settings.GEOCODE_URL,
              storage,
              // The position goes into the app state shared with the other screens.
              setPosition: (position) => state.setPosition(position),
              // The city goes through the home service, and the arrow passes on whatever setCity
              // returns to the detection code.
              setCity: (city) => homeService.setCity(city),
              log: platform.log,
            }),
        }),
      ),
    // forCurrentScreen() is called once, while the controller is being created, and not again for
    // each toast. The factory therefore has to be called when the router already stands at the
    // screen the toasts belong to.
    createTrendingAdsController: () =>
      built(
        new TrendingAdsController({
          quietly: loadingGate.quietly,
          home: feedAhead,
          storage,
          appState: state,
          session: appService,
          router,
          platform,
          screenToast: screenToasts.forCurrentScreen(),
        }),
      ),
    // Made without built(), so only the constructor runs here. Wrapping it would require the
    // controller to have a build() method, as the helper's type demands.
    createCategoriesController: () =>
      new CategoriesController({ router, appState: state, settings }),
    // The class is a parameter, and its import above is type-only, which leaves no trace at run
    // time. Turning that into a value import would tie the controller's code to this module.
    createSubCategoryController: (
      Controller: typeof SubCategoryController,
      params: RouteParams<'app.subcategory'>,
    ) =>
      built(
        new Controller({
          router,
          categories: categoryService,
          log: platform.log,
          params,
        }),
      ),
    // Gets the raw HTTP base next to the home service, and is not started through built().
    createLocationSearchController: (Controller: typeof LocationSearchController) =>
      new Controller({
        router,
        base: baseDataService,
        home: homeService,
        storage,
        log: platform.log,
      }),
    createMyAdsController: (Controller: typeof MyAdsController) =>
      built(
        new Controller({
          quietly: loadingGate.quietly,
          router,
          home: homeService,
          ads: adService,
          profiles: profileService,
          session: appService,
          platform,
        }),
      ),
    // This controller's class is imported as a value at the top, so the factory needs only the
    // route's params.
    createIndividualsAdsController: (params: RouteParams<'app.individuals-ads'>) =>
      built(
        new IndividualsAdsController({
          quietly: loadingGate.quietly,
          router,
          home: homeService,
          session: appService,
          log: platform.log,
          params,
        }),
      ),
    // The caller supplies the route together with the class, so one controller class can serve
    // different list routes. As on the trending screen, the toast function is fixed at creation.
    createAdListController: (Controller: typeof AdListController, route: AdListRoute) =>
      built(
        new Controller({
          quietly: loadingGate.quietly,
          route,
          categories: categoryService,
          home: homeService,
          ads: adService,
          storage,
          session: appService,
          appState: state,
          router,
          platform,
          screenToast: screenToasts.forCurrentScreen(),
        }),
      ),
    // These screens hand in their controller's class, which arrives with their lazily loaded
    // view, so that its code stays out of the first screen's.
    createAdDetailController: (
      Controller: typeof AdDetailController,
      params: RouteParams<'app.ad-detail'>,
      frame: DetailFrame,
    ) =>
      built(
        new Controller({
          params,
          categories: categoryService,
          users: userService,
          home: homeService,
          ads: adService,
          session: appService,
          profiles: profileService,
          appState: state,
          router,
          chat: adConversations,
          frame,
          platform,
          settings,
          // Gives milliseconds as a number and reads the clock at each call, so a screen left open
          // does not keep working with the time it was opened.
          now: () => Date.now(),
        }),
      ),
    createMyNetworkController: (Controller: typeof MyNetworkController) =>
      built(
        new Controller({
          router,
          home: homeService,
          session: appService,
          profiles: profileService,
          appState: state,
          settings,
          log: platform.log,
        }),
      ),
    // Not started through built(); the same holds for the verify mobile, rate app, about and
    // invite friends factories below.
    createFeedbackController: (Controller: typeof FeedbackController) =>
      new Controller({ router, home: homeService, platform }),
    createVerifyMobileController: (Controller: typeof VerifyMobileController) =>
      new Controller({ users: userService, session: appService, platform }),
    createRateAppController: (Controller: typeof RateAppController) =>
      new Controller({ router, ratingPrompt: platform.ratingPrompt }),
    createAboutController: (Controller: typeof AboutController) => new Controller({ router }),
    createAdSendMessageController: (
      Controller: typeof AdSendMessageController,
      params: AdFormParams,
    ) => built(new Controller({ ...adFormDeps(params), profiles: profileService })),
    createAdMakeOfferController: (Controller: typeof AdMakeOfferController, params: AdFormParams) =>
      built(new Controller({ ...adFormDeps(params), storage })),
    // A report needs nothing beyond the common form dependencies, so they are passed on without a
    // spread.
    createAdReportController: (Controller: typeof AdReportController, params: AdFormParams) =>
      built(new Controller(adFormDeps(params))),
    createMutualFriendsController: (
      Controller: typeof MutualFriendsController,
      params: RouteParams<'app.mutual-frnds'>,
    ) =>
      built(
        new Controller({
          params,
          categories: categoryService,
          appState: state,
          router,
          platform,
          settings,
        }),
      ),
    createAdGetHelpController: (Controller: typeof AdGetHelpController, params: AdFormParams) =>
      built(
        new Controller({
          ...adFormDeps(params),
          profiles: profileService,
          appState: state,
        }),
      ),
    createInviteFriendsController: (Controller: typeof InviteFriendsController) =>
      new Controller({ router, users: userService, storage, platform }),
    createInvitePhoneContactsController: (Controller: typeof InvitePhoneContactsController) =>
      built(new Controller({ router, users: userService, platform })),
    createFriendsFeedController: (Controller: typeof FriendsFeedController) =>
      built(
        new Controller({
          quietly: loadingGate.quietly,
          router,
          home: homeService,
          session: appService,
          log: platform.log,
        }),
      ),
    // Receives the chat session but not chatService, which only the individual chat screen is
    // given.
    createChatListController: (Controller: typeof ChatListController) =>
      built(
        new Controller({
          appState: state,
          router,
          session: appService,
          chatSession,
          platform,
          settings,
        }),
      ),
    // Takes both chat objects: chatService works over the app's REST backend, while chatSession
    // holds the platform's chat client. Swapping them would send requests to the wrong side.
    createIndividualChatController: (
      Controller: typeof IndividualChatController,
      params: RouteParams<'app.individual-chat'>,
    ) =>
      built(
        new Controller({
          params,
          appState: state,
          profiles: profileService,
          chat: chatService,
          chatSession,
          categories: categoryService,
          session: appService,
          platform,
          restBaseUrl: settings.REST_BASE_URL,
        }),
      ),
    // Receives the HTTP base as well as the ad service, and its two time-dependent values,
    // uploadUrl and now, as functions.
    createPostAdController: (Controller: typeof PostAdController, params: PostAdParams) =>
      built(
        new Controller({
          params,
          router,
          categories: categoryService,
          ads: adService,
          base: baseDataService,
          storage,
          profiles: profileService,
          platform,
          restBaseUrl: settings.REST_BASE_URL,
          // Built anew at each call, because the query is made from storage and the session, which
          // can change while the form is open. Only the address passes through encodeURI, and the
          // query is appended afterwards: encodeURI turns a space into %20, but it would also turn
          // an existing %20 into %2520, spoiling a query that is already escaped. The path starts
          // with a slash, so the base URL should not end in one.
          uploadUrl: () =>
            encodeURI(`${settings.REST_BASE_URL}/ad_posts/upload_photos/api`) +
            backendQuery(storage, appService),
          // Returns a Date, unlike the ad detail screen's `now`, which returns a number; the two
          // cannot be exchanged.
          now: () => new Date(),
        }),
      ),
    // Takes the params type from the controller's own module and gets the Facebook app id from the
    // settings, the only factory that passes that id separately.
    createAdPreviewController: (params: AdPreviewParams) =>
      built(
        new AdPreviewController({
          params,
          router,
          categories: categoryService,
          platform,
          restBaseUrl: settings.REST_BASE_URL,
          facebookAppId: settings.FACEBOOK_APP_ID,
        }),
      ),
  };
}

/**
 * Derived from what compose() returns, so a service or factory added there appears in the type by
 * itself. For the same reason compose() cannot be annotated as returning App, since the type would
 * then refer to itself.
 */
export type App = ReturnType<typeof compose>;
