/*
 * Compares the category endpoints with the catalogue that the seed is built from, so names, order
 * and nesting are checked against one source. Ids and picture names are taken from one response
 * and used to build the next request, as a client would do. A separate block covers a database
 * without any categories.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '../src/seed/catalogue.ts';
import { describeEachEngine, sqlite } from './helpers/databases.ts';
import { GUEST, useServer } from './helpers/server.ts';

describeEachEngine('GET /categories/get_categories_only.json', (engine) => {
  const server = useServer(engine);

  it('lists every category in display order with the fields the app reads', async () => {
    const response = await server.current.get(`/categories/get_categories_only.json${GUEST}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await response.json();
    // Array equality checks the order as well as the content, so the catalogue's own order is the
    // display order.
    expect(
      body.data.item_cat.map((entry: { ItemType: { code: string } }) => entry.ItemType.code),
    ).toEqual(CATALOGUE.map((category) => category.code));
    for (const { ItemType } of body.data.item_cat) {
      // Sorting makes key order irrelevant, but the set is exact: an added field fails as surely
      // as a missing one.
      expect(Object.keys(ItemType).sort()).toEqual([
        'code',
        'id',
        'image_file',
        'image_folder',
        'name',
      ]);
      // Ids are sent as strings of digits, not as JSON numbers.
      expect(ItemType.id).toMatch(/^\d+$/);
      expect(ItemType.image_file).toMatch(/\.png$/);
    }
  });

  it('serves each category picture where the app asks for it', async () => {
    const body = await (
      await server.current.get(`/categories/get_categories_only.json${GUEST}`)
    ).json();
    for (const { ItemType } of body.data.item_cat) {
      // The list names a .png, but the picture is requested as .svg with an api_ prefix: car.png
      // in folder 3 would be fetched as 3/api_car.svg.
      const svgName = ItemType.image_file.replace('.png', '.svg');
      const response = await server.current.get(
        `/files/item_type/image_file/${ItemType.image_folder}/api_${svgName}`,
      );
      expect(response.status, ItemType.code).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await response.text()).toContain('<svg');
    }
  });

  it('answers without the query the app appends', async () => {
    const response = await server.current.get('/categories/get_categories_only.json');
    expect(response.status).toBe(200);
  });
});

describe('GET /categories/get_categories_only.json on an empty database', () => {
  // One engine is enough for this case, and the seed is off so that the table stays empty.
  const server = useServer(sqlite, { seed: false });

  it('answers an empty list', async () => {
    const response = await server.current.get(`/categories/get_categories_only.json${GUEST}`);
    // The item_cat key must remain with an empty array, so a reader can loop over it without a
    // null check.
    expect(await response.json()).toEqual({ data: { item_cat: [] } });
  });
});

describeEachEngine('GET /categories/get_categories.json', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });

  it('lists every category with its subcategories, both in display order', async () => {
    const response = await server.current.get(`/categories/get_categories.json${GUEST}`);
    expect(response.status).toBe(200);
    const body = await response.json();
    // Each category is reduced to a pair of its code and its subcategory codes, which checks both
    // levels of order in one comparison.
    expect(
      body.data.item_cat.map(
        (entry: { ItemType: { code: string }; ItemCategory: { code: string }[] }) => [
          entry.ItemType.code,
          entry.ItemCategory.map((sub) => sub.code),
        ],
      ),
    ).toEqual(
      CATALOGUE.map((category) => [category.code, category.subcategories.map((sub) => sub.code)]),
    );
    for (const { ItemCategory } of body.data.item_cat) {
      for (const sub of ItemCategory) {
        expect(Object.keys(sub).sort()).toEqual(['code', 'id', 'name']);
        expect(sub.id).toMatch(/^\d+$/);
      }
    }
  });

  it('answers the subcategories of one category, each under its own key', async () => {
    const categories = await (
      await server.current.get(`/categories/get_categories.json${GUEST}`)
    ).json();
    for (const { ItemType, ItemCategory } of categories.data.item_cat) {
      const response = await server.current.get(
        `/categories/get_sub_categories/${ItemType.id}.json${GUEST}`,
      );
      expect(response.status).toBe(200);
      // The shape differs from the full list: there ItemCategory holds an array, here every
      // subcategory is wrapped in an object of its own. The entries and their order must still
      // agree between the two endpoints.
      expect((await response.json()).data).toEqual({
        sub_item_cat: ItemCategory.map((sub: unknown) => ({ ItemCategory: sub })),
      });
    }
  });
});
