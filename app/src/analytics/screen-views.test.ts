/*
 * Drives the real router through the app's routes and compares the screen names that reach the
 * tracker. The first test covers which name a route reports; the others cover when: at the commit
 * of a navigation, once per build of a screen, and for the screen that is really shown. Each test
 * starts from a fresh app whose recorded views have been cleared, so the lists hold only what the
 * test's own navigations caused.
 */
import { describe, expect, it } from 'vitest';
import { guest } from '../../test/app-fixture.ts';
import { screenFixture } from '../lists/row-fixture.ts';
import type { RouteTarget } from '../routing/route-types.ts';

/** The app started on the home feed for a guest, its start-up's view forgotten. */
async function opened() {
  const t = await screenFixture({ store: guest });
  // Reads the recorded views anew on each call, so a test can ask after its navigations; the first
  // element of each view is the call's name and is dropped.
  const names = () => t.views().map(([, name]) => name);
  return { ...t, names };
}

const cars = { cat_id: '3', cat_name: 'Cars' };
const usedCars = { ...cars, subcat_id: '9', subcat_name: 'Used cars' };
const ad = { ad_id: '5c1f' };

describe('screen views', () => {
  // The filtered list reports by its parameters and not by its route: with a subcategory it is
  // "Subcategory Ads Page", with only a category "Category Ads Page", and with just a search text
  // "Search Result Ads Page". A search with an empty text matches none of those tests and takes
  // its name from the route table instead. Rows with undefined are screens that report no view.
  it.each<[RouteTarget, string | undefined]>([
    [{ name: 'auth.login', params: {} }, 'Login Page'],
    [{ name: 'app.trending-ads', params: {} }, 'Trending Ads Page'],
    [{ name: 'app.ad-list-cat', params: cars }, 'Category Ads Page'],
    [{ name: 'app.ad-list-subcat', params: usedCars }, 'Subcategory Ads Page'],
    [
      { name: 'app.ad-list-filtered', params: { ...usedCars, search_text: 'red' } },
      'Subcategory Ads Page',
    ],
    [
      { name: 'app.ad-list-filtered', params: { ...usedCars, subcat_id: '', search_text: 'red' } },
      'Category Ads Page',
    ],
    [
      {
        name: 'app.ad-list-filtered',
        params: { cat_id: '', cat_name: '', subcat_id: '', subcat_name: '', search_text: 'red' },
      },
      'Search Result Ads Page',
    ],
    [{ name: 'app.ad-list-shortlist', params: {} }, 'Shortlisted Ads Page'],
    [{ name: 'app.ad-list-search', params: { search_text: 'bike' } }, 'Search Result Ads Page'],
    [{ name: 'app.ad-list-search', params: { search_text: '' } }, 'Search Result Ads Page'],
    [{ name: 'app.location-search', params: {} }, 'City Search Page'],
    [{ name: 'app.categories', params: {} }, 'Categories Page'],
    [{ name: 'app.subcategory', params: cars }, 'Subcategories Page'],
    [{ name: 'app.friends-feed', params: {} }, 'Friends Feed Page'],
    [
      { name: 'app.individuals-ads', params: { fb_id: '7', name: 'Ravi', fb_pic: 'p' } },
      "Individual's Ads Page",
    ],
    [{ name: 'app.my-ads', params: {} }, 'My Ads Page'],
    [{ name: 'app.ad-detail', params: ad }, 'Ad Detail Page'],
    [{ name: 'app.ad-send-message', params: ad }, 'Send Message Page'],
    [{ name: 'app.ad-make-offer', params: ad }, 'Make Offer Page'],
    [{ name: 'app.ad-report', params: ad }, 'Report Ad Page'],
    [{ name: 'app.mutual-frnds', params: ad }, 'Mutual Friends Page'],
    [{ name: 'app.ad-get-help', params: ad }, 'Get Help Page'],
    [{ name: 'app.post-ad', params: {} }, 'Post Ad Page'],
    [{ name: 'app.ad-edit', params: ad }, 'Post Ad Page'],
    [{ name: 'app.ad-preview', params: { ...ad, post_on_fb: '0' } }, 'Ad Preview Page'],
    [{ name: 'app.my-network', params: {} }, 'My Network Page'],
    [{ name: 'app.home.invite-friends', params: {} }, 'Invite Friends Page'],
    [{ name: 'app.home.invite-phone-contacts', params: {} }, 'Invite Phone Contacts Page'],
    [{ name: 'app.home.about', params: {} }, 'About Page'],
    [{ name: 'app.home.feedback', params: {} }, 'Feedback Page'],
    [{ name: 'app.home.rate-app', params: {} }, 'Rate App Page'],
    [{ name: 'app.chat-list', params: {} }, undefined],
    [
      {
        name: 'app.individual-chat',
        params: {
          dialog_id: 'd',
          recipient_id: '9',
          recipient_name: 'Ravi',
          room_jid: 'r',
          recipient_onesignal: '',
        },
      },
      undefined,
    ],
    [{ name: 'app.home.terms-conditions', params: {} }, undefined],
    [{ name: 'app.home.privacy-policy', params: {} }, undefined],
    [{ name: 'app.home.safety-tips', params: {} }, undefined],
  ])('%j, once built, reports %j once', async (target, name) => {
    const t = await opened();
    await t.app.router.open(target);
    expect(t.app.router.current).toEqual(target);
    // Comparing the whole list catches a second report as well as a wrong name.
    expect(t.names()).toEqual(name === undefined ? [] : [name]);
  });

  it('are reported as the navigation commits, before the screen asks for anything', async () => {
    const t = await opened();
    await t.app.router.navigate('app.ad-detail', ad);
    expect(t.names()).toEqual(['Ad Detail Page']);
    // Nothing has been sent at this point, so the view cannot depend on the ad's data having
    // arrived.
    expect(t.wire.sent).toEqual([]);
  });

  it('come once from a cached screen, and on every visit from the others', async () => {
    const t = await opened();
    // Two rounds give four navigations but three views: the network screen is kept after its first
    // visit, while the home feed is built anew each time it is entered.
    for (let visit = 0; visit < 2; visit += 1) {
      await t.app.router.navigate('app.my-network');
      await t.app.router.navigate('app.trending-ads');
    }
    expect(t.names()).toEqual(['My Network Page', 'Trending Ads Page', 'Trending Ads Page']);
  });

  it('come again when the screen is built again: a reload, a return after the frame left', async () => {
    const t = await opened();
    await t.app.router.navigate('app.categories');
    await t.app.router.reload();
    await t.app.router.navigate('auth.login');
    // The promise is kept so that the categories reply can be given before the navigation is
    // awaited.
    const entering = t.app.router.navigate('app.categories');
    t.wire.reply(200, { data: { item_cat: [] } });
    await entering;
    await t.app.router.navigate('auth.login');
    // The categories screen reports three times: on the first visit, on the reload, and on the
    // return after the login screen replaced the app's frame. The last navigation to the login
    // screen adds nothing, so its name stands only once.
    expect(t.names()).toEqual([
      'Categories Page',
      'Categories Page',
      'Login Page',
      'Categories Page',
    ]);
  });

  it('name the screen the guard lets in, not the one asked for', async () => {
    const t = await opened();
    // Without the guest mark the guard no longer admits this session and sends it to the login
    // screen.
    t.app.storage.delete('anon');
    await t.app.router.navigate('app.my-ads');
    expect(t.app.router.current?.name).toBe('auth.login');
    expect(t.names()).toEqual(['Login Page']);
  });
});
