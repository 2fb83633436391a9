import type { ItemType } from '@tramik/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export function categoriesRepository(db: Kysely<Database>) {
  return {
    /** Every category in display order. */
    async listCategories(executor: Kysely<Database> = db): Promise<ItemType[]> {
      const rows = await executor
        .selectFrom('categories')
        .select(['id', 'name', 'code', 'image_folder', 'image_file'])
        .orderBy('position')
        .orderBy('id')
        .execute();
      return rows.map((row) => ({ ...row, id: String(row.id) }));
    },
  };
}
