/*
 * Runs the real home feed controller and services over a fake platform, so that a test can read
 * requests, toasts and navigations as plain lists. The controller is already built when a test
 * receives the feed, so its first page has been asked for and waits for an answer. A test then
 * takes turns: it acts on the controller, answers with a reply helper, and looks at the lists
 * again.
 */
import type { AdListRow, AdRecord } from '@tramik/wire';
import { createFakePlatform, settle } from '../../platform/fakes/fake-platform.ts';
import type { SentRequest } from '../../platform/http-client.ts';
import { BaseDataService } from '../../rest/base-data-service.ts';
import { AppService } from '../../session/app-service.ts';
import { AppState } from '../../state/app-state.ts';
import { StorageService } from '../../storage/storage-service.ts';
import { HomeDataService } from '../../home/home-data-service.ts';
import { HomeService } from '../../home/home-service.ts';
import { TrendingAdsController } from './trending-ads-controller.ts';

const api = 'http://127.0.0.1:3000';
export const pune = { lat: 18.52, long: 73.85 };
export const withPosition = { coordinates: JSON.stringify(pune) };

/**
 * The row id and the document id are kept apart: `row('x')` gives `x` and `ad-x`, while `row('x',
 * 'ad-77')` lets a test tell which of the two the code uses.
 */
export function row(id: string | number, docId = `ad-${id}`): AdListRow {
  return { id: id as string, doc: { _id: docId, title: `Ad ${id}` } as AdRecord };
}

/** `count` rows with ids `${prefix}0`, `${prefix}1`, ... */
export function rows(count: number, prefix = 'r'): AdListRow[] {
  return Array.from({ length: count }, (_, index) => row(`${prefix}${index}`));
}

/** A home feed over the HTTP fake, built as the router builds it on entry. */
export function homeFeed(store: Record<string, string> = {}, plugins = {}) {
  const fake = createFakePlatform({ store, plugins });
  const storage = new StorageService(fake.platform.store);
  const home = new HomeService(
    new HomeDataService(new BaseDataService(fake.platform.http, storage, api)),
  );
  const appState = new AppState();
  // Text left from an earlier search, so that a test can see `build` empty it.
  appState.setSearchText('bike');
  const navigations: [string, unknown][] = [];
  const controller = new TrendingAdsController({
    home,
    storage,
    appState,
    session: new AppService(storage, appState, { disconnect: () => undefined }),
    router: {
      navigate: (name: string, ...[params]: unknown[]) => {
        // A call without params is still recorded as a pair, `[name, undefined]`.
        navigations.push([name, params]);
        return Promise.resolve();
      },
    },
    platform: fake.platform,
    screenToast: fake.platform.toast,
  });
  const built = controller.build();

  // These are functions because they read the fakes at the moment of the call, not when the feed
  // was made.
  const requests = () => fake.wire.sent.map(describe);
  const toasts = () => fake.toast.shown.map((toast) => toast.message);
  const ids = () => controller.list.rows.map((listed) => listed.id);

  async function radiusReply(page: AdListRow[], bookmark: string | null, flg?: unknown) {
    // `flg` stands beside `data`, and its key is absent unless a value is given, so `false` can be
    // sent as a case of its own.
    fake.wire.reply(200, { data: { rows: page, bookmark }, ...(flg === undefined ? {} : { flg }) });
    await settle();
  }

  async function recentReply(items: AdListRow[], bookmark: string | null) {
    fake.wire.reply(200, { data: { items, bookmark } });
    await settle();
  }

  return {
    ...fake,
    storage,
    appState,
    controller,
    built,
    navigations,
    requests,
    toasts,
    ids,
    radiusReply,
    recentReply,
  };
}

export type Feed = ReturnType<typeof homeFeed>;

/** The request as a short line: the path, and for a radius query its body. */
function describe(request: SentRequest): string | object {
  const path = request.url.slice(api.length);
  return request.body === undefined ? path : { path, ...(request.body as object) };
}
