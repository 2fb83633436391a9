/*
 * Tests the subcategory controller against a fake wire, router and log. The helper builds the
 * screen for one category and sends its request; each test then answers it, or taps a row, and
 * checks the rows, the log or the navigation.
 */
import { describe, expect, it } from 'vitest';
import { screenFixture } from '../../lists/row-fixture.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { SubCategoryController } from './subcategory-controller.ts';

async function subcategoryScreen() {
  const t = await screenFixture();
  const controller = new SubCategoryController({
    router: t.router,
    categories: t.app.categoryService,
    log: t.log,
    params: { cat_id: '3', cat_name: 'Mobiles & Tablets' },
  });
  // The constructor sends nothing; this call makes the request that the tests answer.
  controller.build();
  return { ...t, controller };
}

const phones = { id: '31', name: 'Mobile Phones', code: 'MOBP' };
const tablets = { id: '32', name: 'Tablets', code: 'TAB' };

describe('the subcategories screen', () => {
  it('asks for the subcategories of its category', async () => {
    const t = await subcategoryScreen();
    // Comparing the whole list also proves that nothing else was requested.
    expect(t.paths()).toEqual(['http://127.0.0.1:3000/categories/get_sub_categories/3.json']);
  });

  it('shows the whole-category row at once, then the reply’s rows in their order', async () => {
    const t = await subcategoryScreen();
    expect(t.controller.allAdsLabel).toBe('All Ads In (Mobiles & Tablets)');
    expect(t.controller.subcategories).toEqual([]);
    // Tablets, id 32, come before phones, id 31, so sorting by id or by name would fail the test.
    t.wire.reply(200, {
      data: { sub_item_cat: [{ ItemCategory: tablets }, { ItemCategory: phones }] },
    });
    await settle();
    expect(t.controller.subcategories).toEqual([tablets, phones]);
  });

  // A 200 without a list is treated like a failure: no rows, and exactly one log line saying which
  // it was.
  it.each([
    ['a failure', 500, { message: 'down' }, 'subcategories: request failed with status 500'],
    ['a reply without a list', 200, { data: {} }, 'subcategories: the reply held no list'],
  ])('keeps only the whole-category row after %s', async (_case, status, body, line) => {
    const t = await subcategoryScreen();
    t.wire.reply(status, body);
    await settle();
    expect(t.controller.subcategories).toEqual([]);
    expect(t.log.lines).toEqual([line]);
    // The whole-category row still works, since it needs nothing from the reply.
    t.controller.openAll();
    expect(t.navigations).toEqual([
      ['app.ad-list-cat', { cat_id: '3', cat_name: 'Mobiles & Tablets' }],
    ]);
  });

  it('opens the list of a tapped subcategory with both names', async () => {
    const t = await subcategoryScreen();
    // No reply has come yet: the tapped entry and the route's parameters are all that opening
    // needs.
    t.controller.open(phones);
    expect(t.navigations).toEqual([
      [
        'app.ad-list-subcat',
        {
          cat_id: '3',
          cat_name: 'Mobiles & Tablets',
          subcat_id: '31',
          subcat_name: 'Mobile Phones',
        },
      ],
    ]);
  });
});
