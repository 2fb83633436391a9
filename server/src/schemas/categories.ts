import { Type } from 'typebox';

export const ItemType = Type.Object({
  id: Type.String(),
  name: Type.String(),
  code: Type.String(),
  image_folder: Type.String(),
  image_file: Type.String(),
});

export const ItemCategory = Type.Object({
  id: Type.String(),
  name: Type.String(),
  code: Type.String(),
});

/** Payload of the categories-only list: each entry holds one category under `ItemType`. */
export const CategoriesOnly = Type.Object({
  item_cat: Type.Array(Type.Object({ ItemType })),
});
