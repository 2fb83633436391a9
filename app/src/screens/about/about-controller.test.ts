/*
 * Checks that opening the entries of aboutPages in list order makes the matching router moves.
 */
import { describe, expect, it } from 'vitest';
import { screenFixture } from '../../lists/row-fixture.ts';
import { AboutController, aboutPages } from './about-controller.ts';

describe('the about page', () => {
  it('opens the three pages in the order of its buttons', async () => {
    const t = await screenFixture();
    const controller = new AboutController({ router: t.router });
    for (const page of aboutPages) controller.open(page);
    // The controller passes a route name alone; the fixture records the absent params as an empty
    // object.
    expect(t.navigations).toEqual([
      ['app.home.terms-conditions', {}],
      ['app.home.privacy-policy', {}],
      ['app.home.safety-tips', {}],
    ]);
  });
});
