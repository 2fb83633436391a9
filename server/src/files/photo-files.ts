import type { PhotoReference } from '@tramik/wire';
import type { FileStore } from './file-store.ts';
import { photoFileName } from './store.ts';

/** The sizes that the file store writes of every photo, by their name prefix. */
const SIZE_PREFIXES = ['', 'api_', 'sm_'];

/** Removes every size of the photos from the file store; files already gone are no error. */
export async function removePhotoFiles(
  files: FileStore,
  photos: readonly PhotoReference[],
): Promise<void> {
  await files.remove(
    photos.flatMap((photo) => SIZE_PREFIXES.map((prefix) => photoFileName(photo, prefix))),
  );
}
