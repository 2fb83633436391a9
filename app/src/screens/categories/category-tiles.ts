import type { CategoryListEntry } from '../../state/app-state.ts';
import { encodePathSegment } from '../../rest/uri-encoding.ts';

export interface CategoryTile {
  id: string;
  name: string;
  picture: string;
}

/** The pictures live apart from the backend, under a base of their own; "api_" is their size. */
function categoryPicture(imageBaseUrl: string, folder: string, file: string): string {
  return `${imageBaseUrl}/${encodePathSegment(folder)}/api_${encodePathSegment(file)}`;
}

export function categoryTiles(
  entries: readonly CategoryListEntry[],
  imageBaseUrl: string,
): CategoryTile[] {
  return entries.map(({ category }) => ({
    id: String(category.id),
    name: category.name,
    picture: categoryPicture(imageBaseUrl, category.image_folder, category.image_file),
  }));
}
