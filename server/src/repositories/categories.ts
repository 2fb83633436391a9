/*
 * Reads categories and their subcategories, turning numeric database ids into the strings that the
 * wire types carry. The two existence checks run as written-out SQL through `queries`, while the
 * lists are built with Kysely on `db` or on the executor passed in. No rows are kept between
 * calls.
 */
import type { ItemCategory, ItemType } from '@tramik/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { SqlText } from '../db/sql-text.ts';

export interface CategoryWithSubcategories {
  ItemType: ItemType;
  ItemCategory: ItemCategory[];
}

/** Category pages check their category on every request, so these are written out once. */
export function categoriesRepository(db: Kysely<Database>, queries: SqlText) {
  // Returns the query unexecuted, so that one caller can run it for the whole table and another
  // can first narrow it to a single category.
  const subcategories = (executor: Kysely<Database>) =>
    executor
      .selectFrom('subcategories')
      .select(['id', 'name', 'code', 'category_id'])
      .orderBy('category_id')
      .orderBy('position')
      .orderBy('id');

  /** Every category in display order. */
  async function listCategories(executor: Kysely<Database> = db): Promise<ItemType[]> {
    const rows = await executor
      .selectFrom('categories')
      .select(['id', 'name', 'code', 'image_folder', 'image_file'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ ...row, id: String(row.id) }));
  }

  async function categoryExists(id: number, executor?: Kysely<Database>): Promise<boolean> {
    const rows = await queries.rows('select id from categories where id = ?', [id], executor);
    return rows.length > 0;
  }

  return {
    listCategories,
    categoryExists,

    /** Every category in display order, each with its subcategories in theirs. */
    async listWithSubcategories(
      executor: Kysely<Database> = db,
    ): Promise<CategoryWithSubcategories[]> {
      const [categories, subs] = await Promise.all([
        listCategories(executor),
        subcategories(executor).execute(),
      ]);
      // Ids are compared as strings because `listCategories` has already converted its own: a row
      // with category_id 3 belongs to the category "3", which the bare number would never equal.
      // Filtering keeps the query's order, and a category without subcategories gets an empty
      // array.
      return categories.map((category) => ({
        ItemType: category,
        ItemCategory: subs
          .filter((sub) => String(sub.category_id) === category.id)
          .map(({ id, name, code }) => ({ id: String(id), name, code })),
      }));
    },

    /** The category's subcategories in display order; null when there is no such category. */
    async subcategoriesOf(
      categoryId: number,
      executor: Kysely<Database> = db,
    ): Promise<ItemCategory[] | null> {
      // Without this check, an unknown category and one with no subcategories would both give an
      // empty array.
      if (!(await categoryExists(categoryId, executor))) return null;
      const rows = await subcategories(executor).where('category_id', '=', categoryId).execute();
      return rows.map(({ id, name, code }) => ({ id: String(id), name, code }));
    },

    async subcategoryExists(id: number, executor?: Kysely<Database>): Promise<boolean> {
      const rows = await queries.rows('select id from subcategories where id = ?', [id], executor);
      return rows.length > 0;
    },
  };
}
