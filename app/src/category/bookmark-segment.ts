import type { Bookmark } from '@tramik/wire';
import { encodePathSegment } from '../rest/uri-encoding.ts';

/** The first page of a list has no bookmark; the backend reads the text "null" as that. */
export function bookmarkSegment(bookmark: Bookmark): string {
  return encodePathSegment(bookmark ?? 'null');
}
