/*
 * Checks that a link built by `routeHref` survives the round trip: the router's own matching must
 * give back the same route and the unescaped value.
 */
import { describe, expect, it } from 'vitest';
import { CompiledRoutes } from './compiled-routes.ts';
import { routeHref } from './route-href.ts';
import { routeTable } from './route-table.ts';

describe('a link to a screen', () => {
  it('carries the hash address the router opens, its values kept to their segments', () => {
    const href = routeHref('app.ad-detail', { ad_id: 'swift/vdi #1' });
    expect(href).toBe('#/app/ad-detail/swift%2Fvdi%20%231');
    // `match` expects a path, so the leading "#" is cut off.
    const opened = new CompiledRoutes(routeTable).match(href.slice(1));
    expect(opened?.route.name).toBe('app.ad-detail');
    expect(opened?.params).toEqual({ ad_id: 'swift/vdi #1' });
  });
});
