/*
 * Sets up a form test: starts the app through screenFixture, builds the deps an ad form controller
 * takes, and adds helpers to answer the ad request and read what was sent.
 */
import { screenFixture, signedIn } from '../lists/row-fixture.ts';
import { settle } from '../platform/fakes/fake-platform.ts';
import type { Router } from '../routing/router.ts';

/** The started app for a signed-in buyer, with an answer for the ad request of a form. */
export async function formScreen(store: Record<string, string> = signedIn) {
  const t = await screenFixture({ store });
  const navigations: unknown[][] = [];
  // Takes the router's place in deps: it records each call's arguments in navigations and goes
  // nowhere.
  const router = {
    navigate: (...args: Parameters<Router['navigate']>) => {
      navigations.push(args);
      return Promise.resolve();
    },
  };
  const deps = {
    params: { ad_id: 'car-1' },
    categories: t.app.categoryService,
    router,
    platform: t.platform,
  };
  const arrive = async (ad: unknown) => {
    t.wire.reply(200, { data: { item_detail: ad } });
    await settle();
  };
  const posted = () => {
    const request = t.wire.last;
    return { method: request.method, path: request.url.split('?')[0], body: request.body };
  };
  return { ...t, deps, navigations, arrive, posted };
}
