export interface ItemType {
  id: string;
  name: string;
  code: string;
  image_folder: string;
  image_file: string;
}

export interface ItemCategory {
  id: string;
  name: string;
  code: string;
}

/** An entry of `item_cat`: a category with its subcategories (absent in the categories-only reply). */
export interface CategoryRecord {
  ItemType: ItemType;
  ItemCategory?: ItemCategory[];
}

export interface CategoriesPayload {
  item_cat: CategoryRecord[];
}
