import { AdDataService } from './ad/ad-data-service.ts';
import { AdService } from './ad/ad-service.ts';
import { LoginController } from './auth/login-controller.ts';
import { CategoryDataService } from './category/category-data-service.ts';
import { CategoryService } from './category/category-service.ts';
import { HomeDataService } from './home/home-data-service.ts';
import { HomeService } from './home/home-service.ts';
import type { Platform } from './platform/platform.ts';
import { ProfileService } from './profile/profile-service.ts';
import { BaseDataService } from './rest/base-data-service.ts';
import { fallbackRoute, loginRoute, routeTable } from './routing/route-table.ts';
import { Router } from './routing/router.ts';
import type { ChatConnection } from './session/app-service.ts';
import { AppService } from './session/app-service.ts';
import type { Settings } from './settings.ts';
import { createCategoryResolve } from './startup/category-resolve.ts';
import { createLinkHandler } from './startup/link-handler.ts';
import type { StartupHooks } from './startup/startup-hooks.ts';
import { idleStartupHooks } from './startup/startup-hooks.ts';
import { AppState } from './state/app-state.ts';
import { StorageService } from './storage/storage-service.ts';

// No chat connection is ever opened until the chat client is wired in, so there is none to close.
const noChatConnection: ChatConnection = { disconnect: () => undefined };

/** The one place where the app's services are created and joined; nothing else holds them. */
export function compose(
  platform: Platform,
  settings: Settings,
  hooks: StartupHooks = idleStartupHooks,
) {
  const state = new AppState();
  const storage = new StorageService(platform.store);
  const appService = new AppService(storage, state, noChatConnection);
  const profileService = new ProfileService(storage);
  const baseDataService = new BaseDataService(platform.http, storage, settings.REST_BASE_URL);
  const categoryService = new CategoryService(new CategoryDataService(baseDataService));
  const homeService = new HomeService(new HomeDataService(baseDataService));
  const adService = new AdService(new AdDataService(baseDataService));
  const router = new Router({
    routes: routeTable,
    fallback: fallbackRoute,
    denied: loginRoute,
    roles: { user: () => appService.isLoggedIn(), anon: () => appService.isAnon() },
    resolvers: { categories: createCategoryResolve(categoryService, state, platform.log) },
    location: platform.location,
    log: platform.log,
  });
  const handleOpenURL = createLinkHandler(
    platform.clock,
    (url) => router.navigateByUrl(url),
    platform.log,
  );
  return {
    platform,
    settings,
    hooks,
    state,
    storage,
    appService,
    profileService,
    baseDataService,
    categoryService,
    homeService,
    adService,
    router,
    handleOpenURL,
    createLoginController: () => new LoginController(storage, router),
  };
}

export type App = ReturnType<typeof compose>;
