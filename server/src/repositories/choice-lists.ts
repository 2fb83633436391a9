/*
 * Reads the brand names of one subcategory and the full list of job role names, both sorted by
 * position and then by name, so that rows sharing a position still come out in a fixed order.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export function choiceListsRepository(db: Kysely<Database>) {
  return {
    /** The brands offered for a subcategory, in display order; null for an unknown one. */
    async brandsOf(
      subcategoryId: number,
      executor: Kysely<Database> = db,
    ): Promise<string[] | null> {
      const subcategory = await executor
        .selectFrom('subcategories')
        .select('id')
        .where('id', '=', subcategoryId)
        .executeTakeFirst();
      // The brand rows alone could not tell the two cases apart: a known subcategory without
      // brands gives an empty array.
      if (!subcategory) return null;
      const rows = await executor
        .selectFrom('brands')
        .select('name')
        .where('subcategory_id', '=', subcategoryId)
        .orderBy('position')
        .orderBy('name')
        .execute();
      return rows.map((row) => row.name);
    },

    async jobRoles(executor: Kysely<Database> = db): Promise<string[]> {
      const rows = await executor
        .selectFrom('job_roles')
        .select('name')
        .orderBy('position')
        .orderBy('name')
        .execute();
      return rows.map((row) => row.name);
    },
  };
}
