import type { CategoryRecord } from '@tramik/wire';
import type { CategoryListEntry } from '../state/app-state.ts';

/** The pictures are served as SVG; only the first ".png" of a name is the extension we swap. */
export function categoryListOf(
  records: readonly CategoryRecord[] | undefined,
): CategoryListEntry[] {
  return (records ?? []).map(({ ItemType: category }) => ({
    category: { ...category, image_file: category.image_file.replace('.png', '.svg') },
  }));
}
