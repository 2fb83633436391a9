import type { Generated } from 'kysely';

interface CategoriesTable {
  id: Generated<number>;
  name: string;
  /** Fixed code on which the app decides the ad form's fields. */
  code: string;
  image_folder: string;
  image_file: string;
  /** Display order. */
  position: number;
}

export interface CategoriesSchema {
  categories: CategoriesTable;
}
