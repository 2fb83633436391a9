import { AdListPage } from '../ad/ad-list/AdListPage.tsx';
import { CategoriesPage } from '../ad/categories/CategoriesPage.tsx';
import { FriendsFeedPage } from '../ad/friends-feed/FriendsFeedPage.tsx';
import { IndividualsAdsPage } from '../ad/individuals-ads/IndividualsAdsPage.tsx';
import { MyAdsPage } from '../ad/my-ads/MyAdsPage.tsx';
import type { App } from '../compose.ts';
import { LocationSearchPage } from '../home/location-search/LocationSearchPage.tsx';
import { SubCategoryPage } from '../home/subcategory/SubCategoryPage.tsx';
import { TrendingAdsPage } from '../home/trending-ads/TrendingAdsPage.tsx';
import { ConversationPage } from './ConversationPage.tsx';
import { FramePage } from './FramePage.tsx';
import { LoginPage } from './LoginPage.tsx';
import type { ScreenProps, ScreenRegistry } from './screen-props.ts';

/**
 * Screens with a view of their own; every other route shows its titled page. The frame's view
 * holds the screens inside "app".
 */
export function createScreens(app: App): ScreenRegistry {
  return {
    AppBaseController: (props: ScreenProps) => (
      <FramePage
        {...props}
        create={app.createAppBaseController}
        state={app.state}
        notify={app.notifyService}
      />
    ),
    LoginController: (props: ScreenProps) => (
      <LoginPage {...props} create={app.createLoginController} />
    ),
    IndividualChatController: ConversationPage,
    TrendingAdsController: (props: ScreenProps) => (
      <TrendingAdsPage
        {...props}
        create={app.createTrendingAdsController}
        restBaseUrl={app.settings.REST_BASE_URL}
      />
    ),
    AdListController: (props: ScreenProps) => (
      <AdListPage
        {...props}
        create={app.createAdListController}
        restBaseUrl={app.settings.REST_BASE_URL}
      />
    ),
    CategoriesController: (props: ScreenProps) => (
      <CategoriesPage {...props} create={app.createCategoriesController} />
    ),
    SubCategoryController: (props: ScreenProps) => (
      <SubCategoryPage {...props} create={app.createSubCategoryController} />
    ),
    LocationSearchController: (props: ScreenProps) => (
      <LocationSearchPage {...props} create={app.createLocationSearchController} />
    ),
    MyAdsController: (props: ScreenProps) => (
      <MyAdsPage
        {...props}
        create={app.createMyAdsController}
        restBaseUrl={app.settings.REST_BASE_URL}
      />
    ),
    IndividualsAdsController: (props: ScreenProps) => (
      <IndividualsAdsPage
        {...props}
        create={app.createIndividualsAdsController}
        restBaseUrl={app.settings.REST_BASE_URL}
      />
    ),
    FriendsFeedController: (props: ScreenProps) => (
      <FriendsFeedPage
        {...props}
        create={app.createFriendsFeedController}
        restBaseUrl={app.settings.REST_BASE_URL}
      />
    ),
  };
}
