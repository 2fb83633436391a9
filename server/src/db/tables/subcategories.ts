/*
 * Types the subcategories table for Kysely, with each row pointing to its category.
 */
import type { Generated } from 'kysely';

interface SubcategoriesTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  code: string;
  /** Display order within the category. */
  position: number;
}

export interface SubcategoriesSchema {
  subcategories: SubcategoriesTable;
}
