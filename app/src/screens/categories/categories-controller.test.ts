/*
 * Checks that category entries become tiles with the right picture address, that the tiles follow
 * the app state, and that a tapped tile leads to its subcategories. Most cases build the
 * controller by hand around the fixture's router and state, so they can choose the picture base;
 * the last one goes through the app's own factory.
 */
import { describe, expect, it } from 'vitest';
import { screenFixture } from '../../lists/row-fixture.ts';
import { CategoriesController } from './categories-controller.ts';

const mobiles = {
  category: {
    id: '3',
    name: 'Mobiles & Tablets',
    code: 'MOB',
    image_folder: 'mob',
    image_file: 'phone.svg',
  },
};

/**
 * The base carries no trailing slash, because the tile code puts one in before the folder.
 */
async function categoriesScreen(imageBase = 'https://pictures.example/files/item_type/image_file') {
  const t = await screenFixture();
  const controller = new CategoriesController({
    router: t.router,
    appState: t.app.state,
    settings: { CATEGORY_IMAGE_BASE_URL: imageBase },
  });
  return { ...t, controller };
}

describe('the categories screen', () => {
  it('takes each picture from the picture base, not the backend, with the ".svg" name', async () => {
    const t = await categoriesScreen();
    t.app.state.setCategoryList([mobiles]);
    expect(t.controller.tiles).toEqual([
      {
        id: '3',
        name: 'Mobiles & Tablets',
        picture: 'https://pictures.example/files/item_type/image_file/mob/api_phone.svg',
      },
    ]);
  });

  it('follows the frame’s list, and shows no tile while that list is empty', async () => {
    const t = await categoriesScreen();
    expect(t.controller.tiles).toEqual([]);
    // The controller already exists and its tiles have been read as empty, so this shows that a
    // later list is picked up without building it again.
    t.app.state.setCategoryList([mobiles, { category: { ...mobiles.category, id: '4' } }]);
    expect(t.controller.tiles.map((tile) => tile.id)).toEqual(['3', '4']);
  });

  it('opens the subcategories of a tapped tile', async () => {
    const t = await categoriesScreen();
    t.app.state.setCategoryList([mobiles]);
    const [tile] = t.controller.tiles;
    // The check narrows the type; if there were no tile, nothing would open and the expectation
    // below would fail.
    if (tile) t.controller.open(tile);
    expect(t.navigations).toEqual([
      ['app.subcategory', { cat_id: '3', cat_name: 'Mobiles & Tablets' }],
    ]);
  });

  it('is created by the app with the picture base setting', async () => {
    const t = await screenFixture();
    t.app.state.setCategoryList([mobiles]);
    // The base is not passed in here, so the expected address shows which setting the app hands
    // over.
    const controller = t.app.createCategoriesController();
    expect(controller.tiles[0]?.picture).toBe(
      'http://127.0.0.1:3000/files/item_type/image_file/mob/api_phone.svg',
    );
  });
});
