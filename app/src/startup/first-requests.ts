import type { AdListRow } from '@tramik/wire';
import { CategoryDataService } from '../category/category-data-service.ts';
import { HomeDataService } from '../home/home-data-service.ts';
import { HomeService } from '../home/home-service.ts';
import { createEventChannel } from '../platform/event-channel.ts';
import type { HttpSend } from '../platform/http-client.ts';
import { StepHttpClient } from '../platform/http-client.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { PicturePreload } from '../platform/picture-preload.ts';
import { BaseDataService } from '../rest/base-data-service.ts';
import { createRequestStep } from '../rest/request-step.ts';
import { CompiledRoutes } from '../routing/compiled-routes.ts';
import { startingRoute } from '../routing/route-guard.ts';
import { fallbackRoute, loginRoute, routeTable } from '../routing/route-table.ts';
import { FeedAhead } from '../screens/trending-ads/feed-ahead.ts';
import { isAnon, isLoggedIn } from '../session/session-roles.ts';
import { StorageService } from '../storage/storage-service.ts';

export interface FirstRequestsDeps {
  store: KeyValueStore;
  /** The address the app starts on. */
  path: string;
  send: HttpSend;
  restBaseUrl: string;
  pictures: PicturePreload;
}

export interface FirstRequests {
  /** Settles, never failing, once every reply is in. */
  replies: Promise<void>;
  /**
   * When the app opens on the home feed: the rows its list will start with, once its first
   * page is in (nothing when that page could not be had).
   */
  homeFeed?: Promise<readonly AdListRow[] | undefined>;
}

/**
 * Sends what the first screen will ask the backend for, from what is stored, before the app
 * itself is composed: the frame's categories for any screen inside it, and the home feed's
 * first page (its first pictures preloaded as the page arrives) when the app opens on it. The
 * requests go through the app's own request step, so they are the very requests the app will
 * make; their replies are read there.
 */
export function startFirstRequests({
  store,
  path,
  send,
  restBaseUrl,
  pictures,
}: FirstRequestsDeps): FirstRequests {
  const storage = new StorageService(store);
  const roles = { user: () => isLoggedIn(storage), anon: () => isAnon(storage) };
  const route = startingRoute(new CompiledRoutes(routeTable), path, {
    fallback: fallbackRoute,
    denied: loginRoute,
    roles,
  });
  if (!route?.chain.some((def) => def.resolve === 'categories')) {
    return { replies: Promise.resolve() };
  }

  const http = new StepHttpClient(send);
  http.addStep(
    createRequestStep({
      restBaseUrl,
      storage,
      session: { isLoggedIn: roles.user },
      onSessionRefused: () => undefined,
    }),
  );
  const base = new BaseDataService(http, storage, restBaseUrl);
  const categories = new CategoryDataService(base).get_categories_only().catch(() => undefined);
  if (route.name !== 'app.trending-ads') return { replies: categories.then(() => undefined) };
  // The screen's own feed asks again when it opens, and takes this page's reply from the wire.
  const home = new HomeService(new HomeDataService(base));
  const events = createEventChannel();
  const homeFeed = new FeedAhead({ home, storage, events, pictures, restBaseUrl }).start();
  return { replies: Promise.all([categories, homeFeed]).then(() => undefined), homeFeed };
}
