import type { CategoryRecord } from '@tramik/wire';
import type { CategoryListEntry } from '../state/app-state.ts';

/** The pictures are served as SVG; only the first ".png" of a name is the extension we swap. */
export function categoryListOf(
  records: readonly CategoryRecord[] | undefined,
): CategoryListEntry[] {
  return (records ?? []).flatMap((record) => {
    const category = record?.ItemType;
    if (typeof category !== 'object' || category === null) return [];
    const imageFile =
      typeof category.image_file === 'string'
        ? category.image_file.replace('.png', '.svg')
        : category.image_file;
    return [{ category: { ...category, image_file: imageFile } }];
  });
}
