/*
 * Checks that categoryListOf swaps the first ".png" of a picture name for ".svg", leaves other
 * names alone and keeps the order of the records.
 */
import { describe, expect, it } from 'vitest';
import { categoryListOf } from './category-list.ts';

const category = (image_file: string) => ({
  ItemType: { id: '1', name: 'Cars', code: 'CAR', image_folder: 'f1', image_file },
});

describe('the category list', () => {
  it.each([
    ['cars.png', 'cars.svg'],
    ['cars.png.png', 'cars.svg.png'],
    ['cars.svg', 'cars.svg'],
    ['', ''],
  ])('lists the picture %j as %j', (file, listed) => {
    // The whole entry is compared, so the id, name, code and folder must come through unchanged
    // too.
    expect(categoryListOf([category(file)])).toEqual([
      { category: { ...category(file).ItemType, image_file: listed } },
    ]);
  });

  it('is empty for an absent list and keeps the order', () => {
    expect(categoryListOf(undefined)).toEqual([]);
    const list = categoryListOf([category('a.png'), category('b.png')]);
    expect(list.map((entry) => entry.category.image_file)).toEqual(['a.svg', 'b.svg']);
  });
});
