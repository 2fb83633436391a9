/*
 * Writes the catalogue in its listed order. Each category row goes in first, because its
 * subcategory rows need the id it returns. The resulting map lets later seeding steps look up ids,
 * category code and colour by subcategory code.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { FileStore } from '../files/file-store.ts';
import { storeCategoryPicture } from '../files/store.ts';
import { CATALOGUE } from './catalogue.ts';
import { categoryPictureSvg } from './pictures.ts';

export interface SeededSubcategory {
  id: number;
  categoryId: number;
  categoryCode: string;
  colour: string;
}

/** Inserts the catalogue and draws its pictures; returns the subcategories by code. */
export async function seedCatalogue(
  trx: Kysely<Database>,
  files: FileStore,
): Promise<Map<string, SeededSubcategory>> {
  const subcategories = new Map<string, SeededSubcategory>();
  for (const [position, entry] of CATALOGUE.entries()) {
    const folder = entry.code.toLowerCase();
    const { id: categoryId } = await trx
      .insertInto('categories')
      .values({
        name: entry.name,
        code: entry.code,
        image_folder: folder,
        // The app swaps ".png" for ".svg", so the stored name keeps the ".png" form.
        image_file: `${entry.picture}.png`,
        position,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Uses the same folder and base name as the row above, so the row leads to this picture.
    await storeCategoryPicture(
      files,
      folder,
      entry.picture,
      categoryPictureSvg(entry.name, entry.colour),
    );
    for (const [subPosition, sub] of entry.subcategories.entries()) {
      const { id } = await trx
        .insertInto('subcategories')
        .values({ category_id: categoryId, name: sub.name, code: sub.code, position: subPosition })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Codes must be unique across the whole catalogue, not just within one category: a repeated
      // code would replace the earlier entry here.
      subcategories.set(sub.code, {
        id,
        categoryId,
        categoryCode: entry.code,
        colour: entry.colour,
      });
    }
  }
  return subcategories;
}
