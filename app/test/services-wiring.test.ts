/*
 * Calls one operation on each of three services and reads the URLs from the single fake wire.
 * Nothing is awaited, so each request must be sent during the call itself; a null argument appears
 * in the path as the text "null".
 */
import { describe, expect, it } from 'vitest';
import { composedApp } from './app-fixture.ts';

describe('the composed app', () => {
  it('sends the feed, catalogue and ad services through the one backend transport', () => {
    const { app, wire } = composedApp();
    void app.homeService.getRecentAds(null);
    void app.categoryService.getAdById('ad42');
    void app.adService.getJobRoles();
    expect(wire.sent.map((request) => request.url)).toEqual([
      `${app.settings.REST_BASE_URL}/home/get_recent_ads/null.json`,
      `${app.settings.REST_BASE_URL}/categories/product_detail/ad_title/ad42.json`,
      `${app.settings.REST_BASE_URL}/ad_posts/index/roles.json`,
    ]);
  });
});
